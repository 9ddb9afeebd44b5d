import { screen } from '@testing-library/react-native';

import { renderKit } from '../../ui/testing';
import { WatchCard } from './WatchCard';

describe('a feed’s watch card', () => {
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('of status %p carries the sold-out mark: %p', async (status, marked) => {
    await renderKit(<WatchCard data={{ id: 3, name: '欧米茄 海马', presentPrice: 100, status }} />);
    expect(screen.queryByTestId('card-sold-out') !== null).toBe(marked);
    // Said as part of the card's name, as the watch row says it.
    if (marked) expect(screen.getByRole('button')).toHaveAccessibleName(/无货/);
  });
});
