/*
 * Mounts the host first, then opens the popup through `ImagePopup.show`, the way callers elsewhere
 * reach it. The tests press the content and the close glyph and check that the matching callback
 * runs once and the popup disappears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ImagePopup } from '../data/overlays';
import { ImagePopupHost } from './ImagePopup';

describe('ImagePopup.show', () => {
  test('children are shown above the close glyph; pressing them calls onPress and closes', () => {
    render(<ImagePopupHost />);
    const onPress = jest.fn();
    // `show` changes state outside a React event, so `act` is needed for the host to redraw before
    // the query.
    act(() => ImagePopup.show({ children: <Text>二维码</Text>, onPress }));
    fireEvent.press(screen.getByText('二维码'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('二维码')).toBeNull();
  });

  test('the close glyph closes with or without onRequestClose, and values are replaced per show', () => {
    render(<ImagePopupHost />);
    const onRequestClose = jest.fn();
    act(() => ImagePopup.show({ children: <Text>一</Text>, onRequestClose }));
    fireEvent.press(screen.getByTestId('image-popup-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('一')).toBeNull();

    // The second show passes no callback, so a count still at 1 proves that the first one's did
    // not linger.
    act(() => ImagePopup.show({ children: <Text>二</Text> }));
    fireEvent.press(screen.getByTestId('image-popup-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('二')).toBeNull();
  });
});
