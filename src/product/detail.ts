import type { RootState } from '../app/store';
import { get, getEarly, pageAnswer, SUCCESS } from '../data/api';
import type { Id, WatchListing } from '../data/records';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

/** An option of a condition group (brand, movement, dial colour...): the screen reads `name`. */
export interface OptionRecord {
  id?: Id;
  name?: string | null;
  [field: string]: unknown;
}

type Option = OptionRecord | null;
type Text = string | null;
/** Shown as received followed by a unit; may come as a number or as decimal text. */
type Measure = number | string | null;

/**
 * The full record of one watch, as "/api/watches/:id" sends it. Any field may be missing, null,
 * zero or empty; the sheet leaves such rows out.
 */
export interface WatchRecord extends Partial<WatchListing> {
  images?: { url?: string | null }[] | null;
  description?: Text;
  model?: Text;
  alias?: Text;
  brand?: Option;
  series?: Option;
  movementPower?: Option;
  sex?: Option;
  occasion?: Option;
  watchdialDiameter?: Measure;
  movementModel?: Text;
  movementBasic?: Text;
  movementManufacturer?: Text;
  movementDiameter?: Measure;
  movementThickness?: Measure;
  movementFrequency?: Measure;
  movementFilar?: Text;
  movementBalance?: Text;
  movementEndurance?: Measure;
  movementGemCount?: Measure;
  movementComponentCount?: Measure;
  watchdialShape?: Option;
  watchdialColor?: Option;
  watchcaseThickness?: Measure;
  watchbandColor?: Option;
  watchbuttonType?: Text;
  waterResistant?: Measure;
  watchbackPermeation?: Text;
  weight?: Measure;
  watchcaseMaterial?: Text;
  watchdialMaterial?: Text;
  watchglassMaterial?: Text;
  watchcrownMaterial?: Text;
  watchbandMaterial?: Text;
  watchbuttonMaterial?: Text;
  watchCertification?: Option;
  watchReleaseTime?: Option;
  functions?: Option[] | null;
}

export interface DetailState {
  /** The record the open detail screen shows; empty when none is open. */
  detail: WatchRecord;
}

export const initialDetail: DetailState = { detail: {} };

export const setWatch = createAction<WatchRecord | null | undefined>('detail/WATCH_SET');
export const clearWatch = createAction('detail/WATCH_CLEAR');

export const detailSlice = createSlice<DetailState>(initialDetail, [
  on(setWatch, (_state, { payload }) => ({
    detail: typeof payload === 'object' && payload !== null ? payload : {},
  })),
  on(clearWatch, () => initialDetail),
]);

/** The addresses of a record's pictures; an entry without one is no picture. */
export function pictureUrls(watch: WatchRecord): string[] {
  const images = Array.isArray(watch.images) ? watch.images : [];
  return images.flatMap((image) =>
    typeof image?.url === 'string' && image.url !== '' ? [image.url] : [],
  );
}

/** The path of a watch's full record. */
export const watchPath = (id: Id) => `/api/watches/${encodeURIComponent(String(id))}`;

/** An answer's content when it is a record (of any watch); anything else is none. */
function recordIn(content: unknown): WatchRecord | undefined {
  return typeof content === 'object' && content !== null && !Array.isArray(content)
    ? (content as WatchRecord)
    : undefined;
}

/**
 * The full record of a watch whose screen the app opens on (its address was loaded), asked for
 * before anything is drawn: the screen's own first request takes this answer (see `getEarly`).
 * Fulfilled with the record, or undefined when there is none to show.
 */
export function requestWatchEarly(id: Id): Promise<WatchRecord | undefined> {
  return getEarly(watchPath(id)).then((answer) => recordIn(answer?.content));
}

/**
 * What the page (drawn by the server) says of a watch: its full record, or the refusal (a
 * watch that does not exist); nothing when the page did not come with its answer.
 */
export function watchFromPage(
  id: Id,
): { record: WatchRecord } | { refusal: { code: unknown; msg?: unknown } } | undefined {
  const answer = pageAnswer(watchPath(id));
  if (!answer) return undefined;
  if (answer.code !== SUCCESS) return { refusal: answer };
  const record = recordIn(answer.content);
  return record ? { record } : undefined;
}

/** Whether the slice holds the record of the watch `id` (the seed or the full record). */
export function holdsWatch(record: WatchRecord, id: Id | undefined): boolean {
  return id !== undefined && record.id !== undefined && String(record.id) === String(id);
}

/**
 * Loads the full record of a watch. Fulfilled with true once it is stored, or with false when
 * the answer came too late: the slice no longer holds that watch (its screen closed, or moved on
 * to another watch), and the answer is dropped instead of covering the record on screen.
 */
export const fetchWatch =
  (id: Id): AsyncAction<Promise<boolean>, RootState> =>
  async (dispatch, getState): Promise<boolean> => {
    const answer = await get(watchPath(id));
    if (!holdsWatch(getState().detail.detail, id)) return false;
    // A content that is not a record (or names another watch) cannot be shown; the seed stays.
    const record = recordIn(answer.content);
    if (record === undefined) return false;
    if (record.id !== undefined && String(record.id) !== String(id)) return false;
    dispatch(setWatch({ ...record, id: record.id ?? id }));
    return true;
  };
