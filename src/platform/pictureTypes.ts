/**
 * Boxes the shop serves each picture at (in points, at 1x, 2x and 3x), named for where the app
 * draws them; a picture is asked for at the box that fits where it is drawn.
 */
export const PICTURE_BOXES = {
  card: 200,
  thumb: 100,
  detail: 400,
  viewer: 800,
  banner: 400,
  logo: 100,
} as const;
export type PictureBox = keyof typeof PICTURE_BOXES;

export interface PictureProps {
  uri: string;
  /** The picture's box on the screen. */
  width: number;
  height: number;
  /** Which of the shop's sizes to ask for. */
  box: PictureBox;
  /** The record's ThumbHash (base64), drawn until the picture is decoded. */
  placeholder?: string | null;
  /** Cut to fill the box (the default), or whole inside it. */
  fit?: 'cover' | 'contain';
  testID?: string;
}
