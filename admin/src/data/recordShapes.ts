import { VERSION } from './api';

/**
 * What the console sends back for each kind of record. The shop refuses unknown fields, so a
 * saved record is cut down to the fields its route accepts (read-only ones such as `id`,
 * `createdAt` or a brand's name beside its id are left out), and picture fields are uploaded first.
 */
export interface RecordShape {
  /** The fields a create or update sends; every field of the form when not given. */
  writable?: readonly string[];
  /** Fields that hold pictures ({id, url} or a list of them). */
  pictures?: readonly string[];
  /** A last change to the body, for fields nested deeper than the form's top level. */
  body?: (data: Record<string, unknown>) => Record<string, unknown>;
}

interface OptionItem {
  id?: number | null;
  name: string;
}

export const recordShapes: Record<string, RecordShape> = {
  watches: { pictures: ['photos'] },
  brands: { pictures: ['logo'] },
  banners: { pictures: ['picture'] },
  articles: { pictures: ['cover'] },
  // Items added in the form have no id yet: the shop numbers them after the last.
  options: {
    body: (data) => ({
      items: ((data.items ?? []) as OptionItem[]).map(({ id, name }) =>
        id === null || id === undefined ? { name } : { id, name },
      ),
    }),
  },
};

/**
 * The body of a create or update: only the fields the shop takes. An emptied input reads null in
 * react-admin; it is left out, so the shop keeps its default for it (an empty text, 0, no picture).
 */
export function pickWritable(resource: string, data: Record<string, unknown>) {
  const writable = recordShapes[resource]?.writable;
  const entries = Object.entries(data).filter(
    ([key, value]) =>
      value !== null && key !== VERSION && (writable ? writable.includes(key) : key !== 'id'),
  );
  const body = Object.fromEntries(entries);
  return recordShapes[resource]?.body?.(body) ?? body;
}
