import { Image } from 'expo-image';

import { pictureSources } from './pictureSources';
import type { PictureProps } from './pictureTypes';

export type { PictureBox, PictureProps } from './pictureTypes';

/**
 * A picture of a size known up front. expo-image takes the source that fits the box at the
 * screen's density, and draws the placeholder until the picture is decoded.
 */
export function Picture({ uri, width, height, box, placeholder, fit, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={pictureSources(uri, box).map((s) => ({
        uri: s.uri,
        width: s.width,
        height: s.width,
      }))}
      placeholder={placeholder ? { thumbhash: placeholder } : undefined}
      placeholderContentFit="cover"
      contentFit={fit ?? 'cover'}
      recyclingKey={uri}
      transition={0}
      style={{ width, height }}
    />
  );
}
