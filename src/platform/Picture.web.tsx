import { createElement } from 'react';

import type { PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

/**
 * A picture of a size known up front, covering its box: one plain image element. The kit's
 * Image draws a box, a background and a hidden image, loads the picture once more itself and
 * watches its size, which a feed recycling its cards pays for on every card that scrolls in.
 */
export function Picture({ uri, width, height }: PictureProps) {
  // Keyed by the address: a recycled card shows nothing until its own picture comes, never the
  // picture of the watch it showed before.
  return createElement('img', {
    key: uri,
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: { display: 'block', width, height, objectFit: 'cover', flexShrink: 0 },
  });
}
