/*
 * Draws one screen through fetchedOnce with a fetch that fails the first time, and checks that the
 * boundary's retry fetches again and that later drawings reuse the code already loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { fetchedOnce } from './ScreenBoundary';

function Late({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

describe('a screen fetched in a script of its own', () => {
  it('is fetched once, and a fetch that failed is tried again from the boundary’s retry', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetch = jest
      .fn<Promise<{ default: typeof Late }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Late });
    const Screen = fetchedOnce(fetch)();
    render(<Screen word="到了" />);
    await act(async () => undefined);
    expect(screen.getByText('页面出错了')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    await act(async () => undefined);
    expect(screen.getByText('到了')).toBeTruthy();

    // Drawn again, it is there at once, from the script fetched before.
    screen.unmount();
    // No waiting this time: once the module is kept, Fetched draws it directly without going
    // through Suspense.
    render(<Screen word="又到了" />);
    expect(screen.getByText('又到了')).toBeTruthy();
    // One failed fetch and one from the retry; the second render adds none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
