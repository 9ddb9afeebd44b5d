export interface PictureProps {
  uri: string;
  /** The picture's box: it fills it and is cut to it (cover). */
  width: number;
  height: number;
}
