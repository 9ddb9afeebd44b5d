/*
 * Builds the two shapes in which a watch is handed out: a short listing and a full record that
 * extends it. Both pass through `toListing`, which works synchronously, so the rows, photo ids and
 * placeholders have to be fetched first. A watch's uploaded photos take precedence over drawings,
 * whose addresses are made from the watch id.
 */
import type { Db } from '../db/database.js';
import { yuan } from '../core/format.js';
import { knownPlaceholder, loadPlaceholders } from '../pictures/placeholders.js';
import { pictureUrl } from '../pictures/uploads.js';
import { certificateOf } from './certificates.js';

/**
 * An id with its display name. The name is an empty string when `fullWatch` finds no option for
 * the id.
 */
export interface Option {
  id: number;
  name: string;
}

export interface WatchListing {
  id: number;
  name: string;
  image: string;
  /** The picture's ThumbHash, drawn until it decodes; absent for a drawing made on the fly. */
  imagePlaceholder?: string;
  /**
   * Both prices are converted by `yuan` from the cents held in the row.
   */
  presentPrice: number;
  originalPrice: number;
  status: number;
  brand: Option;
  watchdialDiameter: number;
}

/**
 * `n` counts from 1, and listings use the default. Watch 7 with `n` 2 gives
 * `/pictures/watches/7/2.svg` after the origin.
 */
export const watchImage = (origin: string, id: number, n = 1) =>
  `${origin}/pictures/watches/${id}/${n}.svg`;
/** A brand's logo picture, or one drawn on the fly for a brand without. */
export const brandImage = (origin: string, id: number, logo: string | null) =>
  logo ? pictureUrl(origin, logo) : `${origin}/pictures/brands/${id}.svg`;

/** Columns a listing row needs, for `selectFrom('watches as w').innerJoin('brands as b', ...)`. */
export const LISTING_COLUMNS = [
  'w.id',
  'w.name',
  'w.present_price_cents',
  'w.original_price_cents',
  'w.status',
  'w.watchdial_diameter',
  'w.brand_id',
  'b.name as brand_name',
] as const;

/**
 * The row `toListing` reads. Its fields must stay in step with `LISTING_COLUMNS`, including the
 * `brand_name` alias; `fullWatch` passes a wider row that holds the same fields.
 */
export interface ListingRow {
  id: number;
  name: string;
  present_price_cents: number;
  original_price_cents: number;
  status: number;
  watchdial_diameter: number;
  brand_id: number;
  brand_name: string;
}

/**
 * A listing; `photo` is the watch's first photo, without which a drawing made on the fly shows.
 * Its placeholder is there once loaded (`loadPlaceholders`).
 */
export function toListing(row: ListingRow, origin: string, photo?: string): WatchListing {
  // The same `photo` chooses the address and the placeholder, so the two describe one picture.
  return {
    id: row.id,
    name: row.name,
    image: photo ? pictureUrl(origin, photo) : watchImage(origin, row.id),
    imagePlaceholder: knownPlaceholder(photo),
    presentPrice: yuan(row.present_price_cents),
    originalPrice: yuan(row.original_price_cents),
    status: row.status,
    brand: { id: row.brand_id, name: row.brand_name },
    watchdialDiameter: row.watchdial_diameter,
  };
}

/** Listing records for the given ids, in the order of the ids; missing ids are left out. */
export async function listingsByIds(
  db: Db,
  ids: number[],
  origin: string,
): Promise<Map<number, WatchListing>> {
  const out = new Map<number, WatchListing>();
  // Stops before the query, because an empty `in ()` list is not valid standard SQL.
  if (ids.length === 0) return out;
  // Repeated ids are asked for once: [5, 5, 8] queries 5 and 8. The inner join also leaves out a
  // watch whose brand row does not exist.
  const rows = await db
    .selectFrom('watches as w')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .select(LISTING_COLUMNS)
    .where('w.id', 'in', [...new Set(ids)])
    .execute();
  // One query covers the photos of all the rows found, rather than one query for each watch.
  const photos = await firstPhotos(
    db,
    rows.map((r) => r.id),
  );
  // Has to finish before the loop below, since `toListing` looks placeholders up without waiting
  // for a load.
  await loadPlaceholders(db, [...photos.values()]);
  for (const row of rows) out.set(row.id, toListing(row, origin, photos.get(row.id)));
  return out;
}

/** The first uploaded photo of each of these watches that has one. */
async function firstPhotos(db: Db, ids: number[]): Promise<Map<number, string>> {
  // Happens when none of the requested ids matched a watch.
  if (ids.length === 0) return new Map();
  // The first photo is the one with `seq` 0, not the lowest `seq` present. A watch whose photos
  // started at 1 would show a drawing in listings, while `fullWatch` would show the photo, so
  // numbering has to start at 0.
  const rows = await db
    .selectFrom('watch_photos')
    .select(['watch_id', 'picture_id'])
    .where('watch_id', 'in', ids)
    .where('seq', '=', 0)
    .execute();
  return new Map(rows.map((r) => [r.watch_id, r.picture_id]));
}

/** A watch's uploaded photos in display order. */
export async function watchPhotos(db: Db, id: number): Promise<string[]> {
  // The order matters beyond display: `fullWatch` takes the first entry as the watch's main image.
  const rows = await db
    .selectFrom('watch_photos')
    .select('picture_id')
    .where('watch_id', '=', id)
    .orderBy('seq')
    .execute();
  return rows.map((r) => r.picture_id);
}

/**
 * These strings form the first half of the keys built by `optionNames`, so each must equal the
 * `kind` stored in the `options` table; a mismatch gives empty names, not an error.
 */
type OptionKind =
  | 'movement'
  | 'sex'
  | 'occasion'
  | 'dial_color'
  | 'dial_shape'
  | 'certification'
  | 'release_time'
  | 'band_color'
  | 'function';

async function optionNames(db: Db): Promise<Map<string, string>> {
  // Loads the whole table in one query, so that the many lookups in `fullWatch` need no further
  // ones. The kind is part of the key because ids may repeat between kinds: `sex:1` and
  // `movement:1` stay apart.
  const rows = await db.selectFrom('options').select(['kind', 'id', 'name']).execute();
  return new Map(rows.map((r) => [`${r.kind}:${r.id}`, r.name]));
}

/** The full record of one watch, or undefined when there is none. */
export async function fullWatch(db: Db, id: number, origin: string) {
  // All three joins are inner, so a watch lacking its brand, series or specs row also comes back
  // as undefined. The columns of `w` and `p` land in one flat object, where a name present in both
  // tables would keep a single value.
  const w = await db
    .selectFrom('watches as w')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .innerJoin('watch_specs as p', 'p.watch_id', 'w.id')
    .selectAll('w')
    .selectAll('p')
    .select(['b.name as brand_name', 's.name as series_name'])
    .where('w.id', '=', id)
    .executeTakeFirst();
  if (!w) return undefined;
  const names = await optionNames(db);
  // Sorted by id so that the functions come out in the same order on each read.
  const functionRows = await db
    .selectFrom('watch_functions')
    .select('function_id')
    .where('watch_id', '=', id)
    .orderBy('function_id')
    .execute();
  // An id without a matching option keeps its number and gets an empty name, so one lacking row
  // does not fail the whole record.
  const option = (kind: OptionKind, optionId: number): Option => ({
    id: optionId,
    name: names.get(`${kind}:${optionId}`) ?? '',
  });
  const record = w;
  const photos = await watchPhotos(db, id);
  // Needed before both `toListing` and the `images` list, which read the loaded placeholders.
  await loadPlaceholders(db, photos);
  // The listing is spread first, so a key repeated below replaces its value. Without photos,
  // `images` holds drawings numbered from 1: a `picture_count` of 3 gives 1, 2 and 3, while 0
  // still gives one. The first image therefore matches the listing's `image` in either case.
  return {
    ...toListing({ ...record, brand_name: record.brand_name }, origin, photos[0]),
    images:
      photos.length > 0
        ? photos.map((photo) => ({
            url: pictureUrl(origin, photo),
            placeholder: knownPlaceholder(photo),
          }))
        : Array.from({ length: Math.max(1, record.picture_count) }, (_, i) => ({
            url: watchImage(origin, id, i + 1),
          })),
    description: record.description,
    model: record.model,
    alias: record.alias,
    brand: { id: record.brand_id, name: record.brand_name },
    series: { id: record.series_id, name: record.series_name },
    movementPower: option('movement', record.movement_id),
    sex: option('sex', record.sex_id),
    occasion: option('occasion', record.occasion_id),
    watchdialDiameter: record.watchdial_diameter,
    movementModel: record.movement_model,
    movementBasic: record.movement_basic,
    movementManufacturer: record.movement_manufacturer,
    movementDiameter: record.movement_diameter,
    movementThickness: record.movement_thickness,
    movementFrequency: record.movement_frequency,
    movementFilar: record.movement_filar,
    movementBalance: record.movement_balance,
    movementEndurance: record.movement_endurance,
    movementGemCount: record.movement_gem_count,
    movementComponentCount: record.movement_component_count,
    watchdialShape: option('dial_shape', record.dial_shape_id),
    watchdialColor: option('dial_color', record.dial_color_id),
    watchcaseThickness: record.watchcase_thickness,
    watchbandColor: option('band_color', record.band_color_id),
    watchbuttonType: record.watchbutton_type,
    waterResistant: record.water_resistant,
    watchbackPermeation: record.watchback_permeation,
    weight: record.weight,
    watchcaseMaterial: record.watchcase_material,
    watchdialMaterial: record.watchdial_material,
    watchglassMaterial: record.watchglass_material,
    watchcrownMaterial: record.watchcrown_material,
    watchbandMaterial: record.watchband_material,
    watchbuttonMaterial: record.watchbutton_material,
    watchCertification: option('certification', record.certification_id),
    watchReleaseTime: option('release_time', record.release_time_id),
    functions: functionRows.map((f) => option('function', f.function_id)),
    certificate: await certificateOf(db, id, origin),
  };
}
