import { ImageField, ImageInput, useNotify, type ImageInputProps } from 'react-admin';

/** What the shop takes as a picture; it checks again on upload. */
export const PICTURE_ACCEPT = {
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/png': ['.png'],
  'image/webp': ['.webp'],
};
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/** Tells the operator why a dropped file was not taken. */
export function useRefusedPictureNote() {
  const notify = useNotify();
  return () => notify('只能上传 JPEG、PNG 或 WebP 图片，且每张不超过 10 MB', { type: 'warning' });
}

/** One picture (a brand's logo, a banner, an article's cover), uploaded when the record is saved. */
export function PictureInput(props: Omit<ImageInputProps, 'children'>) {
  const onDropRejected = useRefusedPictureNote();
  return (
    <ImageInput
      {...props}
      accept={PICTURE_ACCEPT}
      maxSize={PICTURE_MAX_BYTES}
      options={{ onDropRejected }}
    >
      <ImageField source="src" title="title" />
    </ImageInput>
  );
}
