/*
 * Renders single feed cards and inspects the resulting tree in two groups. The first checks that
 * the sold-out mark, and the accessible name that goes with it, follow the record's status. The
 * second checks which placeholder and which source list reach the image component for the shop's
 * own pictures and for those from elsewhere.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderKit } from '../../ui/testing';
import { WatchCard } from './WatchCard';

describe('a feed’s watch card', () => {
  // Status 0 is the sold-out value; a missing status must not be taken for it, which a plain falsy
  // test would do.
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

describe('a card’s picture', () => {
  const shop = 'https://shop.test/pictures/0123456789abcdef01234567';

  it('draws the record’s placeholder until the card size at the screen’s density arrives', async () => {
    await renderKit(
      <WatchCard
        data={{ id: 3, image: shop, imagePlaceholder: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw' }}
      />,
    );
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.placeholder).toEqual({ thumbhash: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw' });
    // One source per density, each with its own address: for d = 2 that is `card@2x` at 400 by
    // 400.
    expect(picture.props.source).toEqual(
      [1, 2, 3].map((d) => ({ uri: `${shop}/card@${d}x`, width: 200 * d, height: 200 * d })),
    );
  });

  it('takes a picture from elsewhere as it is, with no placeholder to draw', async () => {
    await renderKit(<WatchCard data={{ id: 3, image: 'https://cdn.test/w.jpg' }} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.placeholder).toBeUndefined();
    // A foreign address gets no size suffix, so the list holds a single source.
    expect(picture.props.source).toEqual([
      { uri: 'https://cdn.test/w.jpg', width: 400, height: 400 },
    ]);
  });
});
