/*
 * Drives the toast from the caller's side, through `Toast.show`, and reads the result off a
 * rendered `ToastHost`. The clock is Jest's fake one, so each case moves time by exact amounts,
 * and a change that reaches the host is wrapped in `act`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Toast } from '../data/overlays';
import { ToastHost } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast.show', () => {
  test('shows the message and hides it after 1000 ms by default', () => {
    render(<ToastHost />);
    act(() => Toast.show('已加入购物车'));
    expect(screen.getByText('已加入购物车')).toBeVisible();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('已加入购物车')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已加入购物车')).toBeNull();
  });

  test('a second message replaces the first and goes when the first hide fires', () => {
    render(<ToastHost />);
    act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(600));
    act(() => Toast.show('第二条'));
    expect(screen.getByText('第二条')).toBeTruthy();
    // 600 + 400 = 1000 ms since the first message: its timer was not restarted by the second one.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  test('taking the toast down cancels the pending hide', () => {
    const view = render(<ToastHost />);
    act(() => Toast.show('x', 5000));
    view.unmount();
    // Unmounting leaves no timer behind, although the hide was still 5000 ms away.
    expect(jest.getTimerCount()).toBe(0);
    expect(() => Toast.show('after')).not.toThrow();
  });
});
