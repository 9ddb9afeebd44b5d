import { Image } from 'react-native';

import type { PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

/** A picture of a size known up front, covering its box. */
export function Picture({ uri, width, height }: PictureProps) {
  return <Image source={{ uri }} style={{ width, height }} resizeMode="cover" />;
}
