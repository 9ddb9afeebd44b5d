import { requestData } from './api';

/** A picture the shop keeps: its id, and the address it is served at. */
export interface Picture {
  id: string;
  url: string;
}

/** A file the operator has just dropped into a picture input (react-admin's shape). */
export interface NewFile {
  rawFile: File;
  src: string;
  title: string;
}

export const isNewFile = (value: unknown): value is NewFile =>
  typeof value === 'object' && value !== null && (value as NewFile).rawFile instanceof File;

/** Sends one picture to the shop, which checks, strips and resizes it. */
export async function uploadPicture(file: File): Promise<Picture> {
  const form = new FormData();
  form.append('file', file, file.name);
  return requestData<Picture>('/pictures', { method: 'POST', form });
}

const isPicture = (value: unknown): value is Picture =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Picture).id === 'string' &&
  typeof (value as Picture).url === 'string';

/** A kept picture or a dropped file, as the shop's record: new files are uploaded first, in order. */
async function settle(value: unknown): Promise<unknown> {
  if (isNewFile(value)) return uploadPicture(value.rawFile);
  if (isPicture(value)) return { id: value.id, url: value.url };
  return value;
}

/**
 * The record with every dropped file in `fields` uploaded and replaced by its picture, and the
 * previews' `src` dropped. Files are sent one at a time so the photos keep their order and a
 * refused file stops the save before the record changes.
 */
export async function withUploadedPictures(
  data: Record<string, unknown>,
  fields: readonly string[],
): Promise<Record<string, unknown>> {
  const result = { ...data };
  for (const field of fields) {
    const value = result[field];
    if (Array.isArray(value)) {
      const settled: unknown[] = [];
      for (const item of value) settled.push(await settle(item));
      result[field] = settled;
    } else if (value !== undefined) {
      result[field] = value === null ? null : await settle(value);
    }
  }
  return result;
}

/** Kept pictures as the picture inputs draw them (the preview reads `src`). */
export function withPreviews(
  record: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const result = { ...record };
  for (const field of fields) {
    const value = result[field];
    if (Array.isArray(value)) result[field] = value.map(preview);
    else if (isPicture(value)) result[field] = preview(value);
  }
  return result;
}

const preview = (value: unknown) => (isPicture(value) ? { ...value, src: value.url } : value);
