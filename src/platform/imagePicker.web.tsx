import { PHOTO_TYPES, type PickPhotos } from './imagePickerTypes';

/**
 * A file input of the page: the browser's own dialog (on a phone's browser, its library or its
 * camera). The input lives in the document while it is open, so the dialog belongs to the page.
 */
export const pickPhotos: PickPhotos = ({ source, max }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PHOTO_TYPES.join(',');
    input.multiple = source === 'library' && max > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      const photos = files
        .slice(0, Math.max(1, max))
        .map((file) => ({ uri: URL.createObjectURL(file), part: file }));
      resolve(photos.length > 0 ? { ok: true, photos } : { ok: false, reason: 'cancelled' });
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
