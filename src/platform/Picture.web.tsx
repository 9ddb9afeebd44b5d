import { createElement, type SyntheticEvent } from 'react';
import { thumbHashToDataURL } from 'thumbhash';

import { pictureSources } from './pictureSources';
import type { PictureProps } from './pictureTypes';

export type { PictureBox, PictureProps } from './pictureTypes';

// Cards recycle as a feed scrolls: a placeholder is decoded once, not each time it comes back.
const decoded = new Map<string, string>();
const KEPT = 400;

function placeholderImage(hash: string): string | undefined {
  let url = decoded.get(hash);
  if (url === undefined) {
    try {
      url = `url(${thumbHashToDataURL(Uint8Array.from(atob(hash), (c) => c.charCodeAt(0)))})`;
    } catch {
      // A hash that does not decode leaves the box plain.
      url = '';
    }
    if (decoded.size >= KEPT) decoded.delete(decoded.keys().next().value as string);
    decoded.set(hash, url);
  }
  return url || undefined;
}

// Once the picture is there, its placeholder must not show through its transparent parts.
const dropPlaceholder = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.backgroundImage = 'none';
};

/**
 * A picture of a size known up front: one plain image element. The browser takes the source
 * that fits the box at the screen's density and decodes it off the main thread; the
 * placeholder is the element's own background until then. The kit's Image draws a box, a
 * background and a hidden image, loads the picture once more itself and watches its size,
 * which a feed recycling its cards pays for on every card that scrolls in.
 */
export function Picture({ uri, width, height, box, placeholder, fit, testID }: PictureProps) {
  const sources = pictureSources(uri, box);
  const background = placeholder ? placeholderImage(placeholder) : undefined;
  // Keyed by the address: a recycled card shows nothing until its own picture comes, never the
  // picture of the watch it showed before.
  return createElement('img', {
    key: uri,
    src: sources[Math.min(1, sources.length - 1)].uri,
    srcSet: sources.length > 1 ? sources.map((s) => `${s.uri} ${s.width}w`).join(', ') : undefined,
    sizes: `${Math.round(width)}px`,
    alt: '',
    draggable: false,
    decoding: 'async',
    'data-testid': testID,
    onLoad: background ? dropPlaceholder : undefined,
    style: {
      display: 'block',
      width,
      height,
      objectFit: fit ?? 'cover',
      flexShrink: 0,
      backgroundImage: background,
      backgroundSize: 'cover',
    },
  });
}
