import { PICTURE_BOXES, type PictureBox } from './pictureTypes';

/** The shop's own picture addresses, which serve every size; others are drawn as they are. */
const SIZED = /\/pictures\/[0-9a-f]{24}$/;

export interface PictureSource {
  uri: string;
  /** Pixels the shop fits this source inside (its longest side). */
  width: number;
}

/** The picture at 1x, 2x and 3x its box, or the one address a picture from elsewhere has. */
export function pictureSources(uri: string, box: PictureBox): PictureSource[] {
  const side = PICTURE_BOXES[box];
  if (!SIZED.test(uri)) return [{ uri, width: side * 2 }];
  return [1, 2, 3].map((density) => ({
    uri: `${uri}/${box}@${density}x`,
    width: side * density,
  }));
}
