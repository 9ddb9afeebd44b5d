import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ImagePopup } from './ImagePopup';
import { Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast.show', () => {
  test('shows the message and hides it after 1000 ms by default', () => {
    render(<Toast />);
    act(() => Toast.show('已加入购物车'));
    expect(screen.getByText('已加入购物车')).toBeVisible();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('已加入购物车')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已加入购物车')).toBeNull();
  });

  test('a second message replaces the first and goes when the first hide fires', () => {
    render(<Toast />);
    act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(600));
    act(() => Toast.show('第二条'));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  test('taking the toast down cancels the pending hide', () => {
    const view = render(<Toast />);
    act(() => Toast.show('x', 5000));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => Toast.show('after')).not.toThrow();
  });
});

describe('ImagePopup.show', () => {
  test('children are shown above the close glyph; pressing them calls onPress and closes', () => {
    render(<ImagePopup />);
    const onPress = jest.fn();
    act(() => ImagePopup.show({ children: <Text>二维码</Text>, onPress }));
    fireEvent.press(screen.getByText('二维码'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('二维码')).toBeNull();
  });

  test('the close glyph closes with or without onRequestClose, and values are replaced per show', () => {
    render(<ImagePopup />);
    const onRequestClose = jest.fn();
    act(() => ImagePopup.show({ children: <Text>一</Text>, onRequestClose }));
    fireEvent.press(screen.getByTestId('image-popup-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('一')).toBeNull();

    act(() => ImagePopup.show({ children: <Text>二</Text> }));
    fireEvent.press(screen.getByTestId('image-popup-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('二')).toBeNull();
  });
});
