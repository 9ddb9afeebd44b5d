/*
 * Fills a database with a sample shop: reference data, generated watches with their photos, then
 * articles, recommendations and banners. seedIfEmpty is the way in; it takes a lock, and
 * completeShop runs the parts in order inside that one transaction, writing the completion row
 * last. Brand and series ids travel between the parts as arrays whose positions match the BRANDS
 * list, while option ids are list positions counted from 1. Watches come from a seeded number
 * stream, so the order and number of draws decide what is made.
 */
import { sql } from 'kysely';
import type { Db, DatabaseHandle } from '../db/database.js';
import type { ConsultTable, WatchSpecTable, WatchTable } from '../db/schema.js';
import { random } from '../pictures/svg.js';
import {
  ARTICLE_TOPICS,
  BANNERS,
  BRANDS,
  HOT_BRANDS,
  MATERIALS,
  OPTIONS,
  PRICE_BANDS,
  REGIONS,
  WATCHERS,
} from './catalogueData.js';
import { drawBrandLogos, drawStoryPictures, drawWatchPhotos } from './seedPictures.js';

/**
 * One flat object holds both tables' columns. The omitted ones are filled later: `listed_at` by
 * split, the ids once the database has given them.
 */
type NewWatch = Omit<WatchTable, 'id' | 'listed_at'> & Omit<WatchSpecTable, 'watch_id'>;

type SpecName = Exclude<keyof WatchSpecTable, 'watch_id'>;
// Every column of the technical sheet, checked against its table type.
const SPEC_NAMES = new Set<string>(
  Object.keys({
    model: 1,
    alias: 1,
    description: 1,
    band_color_id: 1,
    movement_model: 1,
    movement_basic: 1,
    movement_manufacturer: 1,
    movement_diameter: 1,
    movement_thickness: 1,
    movement_frequency: 1,
    movement_filar: 1,
    movement_balance: 1,
    movement_endurance: 1,
    movement_gem_count: 1,
    movement_component_count: 1,
    watchcase_thickness: 1,
    watchbutton_type: 1,
    water_resistant: 1,
    watchback_permeation: 1,
    weight: 1,
    watchcase_material: 1,
    watchdial_material: 1,
    watchglass_material: 1,
    watchcrown_material: 1,
    watchband_material: 1,
    watchbutton_material: 1,
  } satisfies Record<SpecName, 1>),
);

/** Splits a generated watch into its listing row and its technical sheet (watch id to come). */
function split(watch: NewWatch) {
  const row: Record<string, unknown> = {};
  const spec: Record<string, unknown> = {};
  // A key outside SPEC_NAMES lands in the listing row, so `band_color_id` goes to the sheet while
  // `dial_color_id` and `watchdial_diameter` stay in the listing.
  for (const [key, value] of Object.entries(watch)) (SPEC_NAMES.has(key) ? spec : row)[key] = value;
  // The sample shop's watches, sold ones too, went on sale as they were made.
  row.listed_at = row.created_at;
  // The casts hide that `spec` has no `watch_id` yet; seedWatches adds it before the sheet is
  // inserted.
  return { row: row as unknown as Omit<WatchTable, 'id'>, spec: spec as unknown as WatchSpecTable };
}

/**
 * Rows per insert statement. Databases limit the bound values of one statement, and a technical
 * sheet has 27 columns with its watch id, so a full chunk already binds 2,700.
 */
const CHUNK = 100;
const DAY = 24 * 3600 * 1000;
/** Fixed start, so the sample shop is the same on every machine. */
const EPOCH = Date.UTC(2026, 0, 1);

/**
 * Chunks go in one after another: 250 rows make statements of 100, 100 and 50. An empty list makes
 * no call, which matters for watches without functions, as an insert needs at least one row.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/** Hallmarks go with the houses that use them; quartz pieces carry none. */
function certificationFor(brand: string, quartz: boolean, rnd: () => number): number {
  // Option ids are list positions counted from 1, the same numbering seedReference stores. A name
  // missing from the list would give 0, which is no option's id.
  const id = (name: string) => OPTIONS.certification.indexOf(name) + 1;
  const none = id('无认证');
  // Returns before any draw, so a quartz watch takes no number from the stream here while the
  // others take one.
  if (quartz) return none;
  const own: Record<string, string> = {
    'Patek Philippe': '百达翡丽印记',
    'Vacheron Constantin': '日内瓦印记',
    Cartier: '日内瓦印记',
    Omega: 'METAS至臻天文台认证',
    'A. Lange & Sohne': '德国天文台认证',
    'Glashutte Original': '德国天文台认证',
  };
  if (own[brand]) return rnd() < 0.8 ? id(own[brand]) : none;
  return rnd() < 0.5 ? id('瑞士天文台认证(COSC)') : none;
}

/**
 * Makes watch number `n` from the shared stream. How many numbers a watch draws depends on its own
 * results (quartz or not, how many functions), so watch 500 comes out the same only after watches
 * 0 to 499 were made from the same start. An added, removed or moved draw changes what follows it.
 */
function makeWatch(
  n: number,
  rnd: () => number,
  brandIds: number[],
  seriesIds: number[][],
): { watch: NewWatch; functions: number[] } {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  // Brands take turns by number and not by chance, so the watches are spread evenly over them.
  const brandIndex = n % BRANDS.length;
  const brand = BRANDS[brandIndex];
  const seriesIndex = Math.floor(rnd() * brand.series.length);
  // The second draw happens only when the first fails, so the shares are 55% for 1, 33.75% for 2
  // and 11.25% for 3.
  const sex = rnd() < 0.55 ? 1 : rnd() < 0.75 ? 2 : 3;
  // Spread prices over every band: most near the brand's typical price, some far from it.
  const factor = rnd() < 0.8 ? between(0.5, 1.6) : between(0.08, 5);
  // Rounded to tens, never under 800: a base price of 5,000 with factor 0.1 gives 500 and becomes
  // 800. These are whole yuan; the row stores them times 100.
  const present = Math.max(800, Math.round((brand.basePrice * factor) / 10) * 10);
  // At least 15% is added, which rounding to tens cannot undo, so the original price is always
  // above the present one.
  const original = Math.round((present * between(1.15, 1.8)) / 10) * 10;
  // Doubling, rounding and halving gives steps of a half: 37.3 becomes 74.6, then 75, then 37.5.
  const diameter = Math.round((sex === 2 ? between(24, 36) : between(36, 46)) * 2) / 2;
  // Three quarters get movement 1 and the rest share 2 to 5 evenly, so about one watch in eight is
  // quartz.
  const movement = rnd() < 0.75 ? 1 : pick([2, 3, 4, 5]);
  const quartz = movement === 3 || movement === 4;
  // Built from `n` without a draw. 7919 and 9000 share no factor, so the number repeats only after
  // 9,000 watches: 0 gives 1000, 1 gives 8919, 2 gives 7838.
  const model = `${brand.englishName
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 2)
    .toUpperCase()}${String(1000 + ((n * 7919) % 9000))}`;
  // Zero to three draws, and the Set drops repeats, so a watch can end with fewer functions than
  // drawn but never links the same one twice.
  const functionCount = Math.floor(rnd() * 4);
  const functions = [
    ...new Set(
      Array.from({ length: functionCount }, () => 1 + Math.floor(rnd() * OPTIONS.function.length)),
    ),
  ];
  const status = rnd() < 0.85 ? 1 : 0;
  const series = brand.series[seriesIndex];
  // Properties are evaluated in the order written, so moving one that draws changes the sample
  // shop as surely as changing a number. `created_at` falls within the 720 days before EPOCH.
  return {
    functions,
    watch: {
      name: `${brand.name} ${series} ${model}`,
      brand_id: brandIds[brandIndex],
      series_id: seriesIds[brandIndex][seriesIndex],
      model,
      alias: `${series}${sex === 2 ? '女士' : ''}腕表`,
      description: `${brand.name}${series}，${pick(['成色极佳', '95新', '9成新', '近全新'])}，${pick(['附原装表盒与保卡', '附保卡', '仅表头', '附原装表盒'])}，已经专业鉴定与清洗保养。`,
      present_price_cents: present * 100,
      original_price_cents: original * 100,
      status,
      reserved_order_id: null,
      sold_order_id: null,
      is_hot: rnd() < 0.25 ? 1 : 0,
      seq: 1 + Math.floor(rnd() * 1000),
      created_at: new Date(
        EPOCH - Math.floor(rnd() * 720) * DAY - Math.floor(rnd() * DAY),
      ).toISOString(),
      movement_id: movement,
      sex_id: sex,
      occasion_id: 1 + Math.floor(rnd() * OPTIONS.occasion.length),
      dial_color_id: 1 + Math.floor(rnd() * OPTIONS.dial_color.length),
      dial_shape_id: rnd() < 0.7 ? 1 : 1 + Math.floor(rnd() * OPTIONS.dial_shape.length),
      certification_id: certificationFor(brand.englishName, quartz, rnd),
      release_time_id: 1 + Math.floor(rnd() * OPTIONS.release_time.length),
      band_color_id: 1 + Math.floor(rnd() * OPTIONS.band_color.length),
      watchdial_diameter: diameter,
      movement_model: quartz ? `${brand.calibre.split(' ')[0]} Q` : brand.calibre,
      movement_basic: quartz
        ? 'ETA 955.112'
        : pick(['自制机芯', 'ETA 2824-2', 'Sellita SW200', 'ETA 2892-A2']),
      movement_manufacturer: brand.englishName,
      movement_diameter: Math.round(between(19, 32) * 10) / 10,
      movement_thickness: Math.round(between(2.5, 7.5) * 10) / 10,
      movement_frequency: quartz ? 0 : pick([21600, 28800, 36000]),
      movement_filar: quartz ? '' : pick(MATERIALS.filar),
      movement_balance: quartz ? '' : pick(MATERIALS.balance),
      movement_endurance: quartz ? 0 : pick([38, 40, 42, 48, 55, 70, 72]),
      movement_gem_count: quartz ? 4 : pick([17, 21, 25, 27, 31, 35]),
      movement_component_count: quartz ? 60 : 120 + Math.floor(rnd() * 300),
      watchcase_thickness: Math.round(between(6, 15) * 10) / 10,
      watchbutton_type: pick(MATERIALS.buttonType),
      water_resistant: pick([30, 50, 100, 200, 300]),
      watchback_permeation: rnd() < 0.5 ? '是' : '否',
      weight: Math.round(between(40, 180)),
      watchcase_material: pick(MATERIALS.case),
      watchdial_material: pick(MATERIALS.dial),
      watchglass_material: pick(MATERIALS.glass),
      watchcrown_material: pick(MATERIALS.crown),
      watchband_material: pick(MATERIALS.band),
      watchbutton_material: pick(MATERIALS.button),
      picture_count: 3,
    },
  };
}

/**
 * Inserts rows and answers their ids in the order given. Rows of one statement get ascending
 * ids in the order written, whatever order RETURNING lists them in.
 */
async function insertedIds(
  rows: unknown[],
  insert: (chunk: unknown[]) => Promise<{ id: number }[]>,
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = await insert(rows.slice(i, i + CHUNK));
    // The comparison must be numeric: the default sort compares text and would put 10 before 9,
    // giving rows each other's ids. Sorting stays within a chunk, as chunks are inserted in turn.
    ids.push(...chunk.map((r) => r.id).sort((a, b) => a - b));
  }
  return ids;
}

/**
 * Adds the watches the shop still lacks: generation is deterministic, so a start after an old,
 * interrupted seed skips the watches it already made and adds the rest.
 */
async function seedWatches(db: Db, count: number, brandIds: number[], seriesIds: number[][]) {
  // The type argument converts nothing; Postgres drivers commonly return a count as text, hence
  // the Number() below.
  const { n } = await db
    .selectFrom('watches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Starts afresh on each run, so that the stream can be replayed from watch 0.
  const rnd = random(20260101);
  for (let start = 0; start < count; start += 2000) {
    // Watches already stored are still generated, to move the stream on, and then cut off. With
    // 2,500 stored of 5,000, the first batch is emptied, the second loses its first 500 and the
    // third is kept whole. This takes the stored watches to be the first ones of this same
    // sequence.
    const batch = Array.from({ length: Math.min(2000, count - start) }, (_, i) =>
      makeWatch(start + i, rnd, brandIds, seriesIds),
    ).slice(Math.max(0, Number(n) - start));
    if (batch.length === 0) continue;
    const parts = batch.map((b) => split(b.watch));
    const ids = await insertedIds(
      parts.map((p) => p.row),
      (chunk) =>
        db
          .insertInto('watches')
          .values(chunk as Omit<WatchTable, 'id'>[])
          .returning('id')
          .execute(),
    );
    // `ids[i]` belongs to `parts[i]` and `batch[i]` because insertedIds answers in the order
    // given; the links and photos below rely on the same match.
    await insertChunked(
      parts.map((p, i) => ({ ...p.spec, watch_id: ids[i] })),
      (chunk) => db.insertInto('watch_specs').values(chunk).execute(),
    );
    const links = batch.flatMap((b, i) =>
      b.functions.map((f) => ({ watch_id: ids[i], function_id: f })),
    );
    await insertChunked(links, (chunk) => db.insertInto('watch_functions').values(chunk).execute());
    await drawWatchPhotos(
      db,
      parts.map((p, i) => ({ ...p.row, id: ids[i] })),
      brandIds,
    );
  }
}

/** Brands, series, options, price bands, regions and the rota; answers the brand and series ids. */
async function seedReference(db: Db): Promise<{ brandIds: number[]; seriesIds: number[][] }> {
  const brandIds: number[] = [];
  const seriesIds: number[][] = [];
  // Inserted singly so that each id lands at its brand's place in BRANDS, where makeWatch looks it
  // up. `seq` records that place, and existingReference sorts by it to rebuild the same arrays.
  for (const [i, brand] of BRANDS.entries()) {
    const { id } = await db
      .insertInto('brands')
      .values({
        name: brand.name,
        english_name: brand.englishName,
        letter: brand.letter,
        color: brand.color,
        seq: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.push(id);
    const ids: number[] = [];
    for (const name of brand.series) {
      ids.push(
        (
          await db
            .insertInto('series')
            .values({ brand_id: id, name })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    seriesIds.push(ids);
  }
  // Names must match `englishName` exactly, since findIndex gives -1 for an unknown one and there
  // is no id at that place.
  for (const [seq, english] of HOT_BRANDS.entries()) {
    await db
      .insertInto('hot_brands')
      .values({ brand_id: brandIds[BRANDS.findIndex((b) => b.englishName === english)], seq })
      .execute();
  }
  // Ids start again at 1 for each kind, so an option is identified by kind and id together.
  // makeWatch draws from 1 to the list's length to match.
  for (const [kind, names] of Object.entries(OPTIONS)) {
    await db
      .insertInto('options')
      .values(names.map((name, i) => ({ kind, id: i + 1, name, seq: i })))
      .execute();
  }
  await db
    .insertInto('price_bands')
    .values(
      PRICE_BANDS.map(([name, min, max], i) => ({
        id: i + 1,
        name,
        min_cents: min * 100,
        max_cents: max === null ? null : max * 100,
      })),
    )
    .execute();
  // Parents go in before their children: a region without a parent, then its cities, then each
  // city's districts.
  for (const [code, name, cities] of REGIONS) {
    await db.insertInto('areas').values({ code, name, parent_code: null }).execute();
    for (const [cityCode, cityName, districts] of cities) {
      await db
        .insertInto('areas')
        .values({ code: cityCode, name: cityName, parent_code: code })
        .execute();
      await db
        .insertInto('areas')
        .values(districts.map(([c, n]) => ({ code: c, name: n, parent_code: cityCode })))
        .execute();
    }
  }
  await db
    .insertInto('watchers')
    .values(WATCHERS.map(([name, weixin], day) => ({ day, name, weixin })))
    .execute();
  return { brandIds, seriesIds };
}

/** The ids of brands and series made before, in the order the catalogue lists them. */
async function existingReference(db: Db): Promise<{ brandIds: number[]; seriesIds: number[][] }> {
  // Brands come back by `seq` and series by id, the order seedReference wrote them in. The
  // positions must agree with BRANDS, or watches would get another brand's id.
  const brands = await db.selectFrom('brands').select('id').orderBy('seq').execute();
  const series = await db.selectFrom('series').select(['id', 'brand_id']).orderBy('id').execute();
  return {
    brandIds: brands.map((b) => b.id),
    seriesIds: brands.map((b) => series.filter((s) => s.brand_id === b.id).map((s) => s.id)),
  };
}

/** Articles, recommendations and banners. */
async function seedStories(db: Db) {
  // A stream of its own, so the articles' figures do not depend on how many watches were made.
  const rnd = random(777);
  // Articles are dated three days apart, the first in the list oldest and the last three days
  // before EPOCH.
  const consultIds = await insertedIds(
    ARTICLE_TOPICS.map(([title, preview], i) => ({
      title,
      preview,
      body: [
        preview,
        `${title}是很多表友关心的话题。在 Halvorn，我们的鉴定师每天都会遇到相关的问题，这里整理了最常见的几点。`,
        '首先，了解腕表的基本结构与保养周期，能让你在购买与佩戴时更有把握。',
        '其次，选择有完整鉴定与售后保障的渠道，是购买二手名表最重要的一步。',
        '如果你还有疑问，欢迎在商品详情页联系我们的在线客服。',
      ].join('\n'),
      status: 1,
      pv: 50 + Math.floor(rnd() * 5000),
      likes_count: Math.floor(rnd() * 300),
      created_at: new Date(EPOCH - (ARTICLE_TOPICS.length - i) * 3 * DAY).toISOString(),
    })),
    (chunk) =>
      db
        .insertInto('consults')
        .values(chunk as Omit<ConsultTable, 'id'>[])
        .returning('id')
        .execute(),
  );
  // Reads what seedWatches stored, so it must run after it, and at least one watch must be on sale
  // for the banners below.
  const onSale = await db
    .selectFrom('watches')
    .select('id')
    .where('status', '=', 1)
    .orderBy('seq')
    .orderBy('id')
    .limit(8)
    .execute();
  await db
    .insertInto('recommendations')
    .values(onSale.map((w, seq) => ({ watch_id: w.id, seq })))
    .execute();
  const [firstWatch, secondWatch] = onSale;
  // Watch banners take turns between two targets: the first used moves to the back, giving first,
  // second, first. With a single watch on sale both places hold it.
  let watchTargets = [firstWatch.id, secondWatch?.id ?? firstWatch.id];
  for (const [seq, b] of BANNERS.entries()) {
    let target = b.target;
    if (b.target === 'watch') {
      target = String(watchTargets[0]);
      watchTargets = watchTargets.slice(1).concat(watchTargets[0]);
    } else if (b.target === 'article') target = String(consultIds[2] ?? consultIds[0]);
    await db
      .insertInto('banners')
      .values({ title: b.title, redirect_type: b.type, target, seq })
      .execute();
  }
}

const isComplete = async (db: Db) =>
  (await db.selectFrom('seed_state').select('id').executeTakeFirst()) !== undefined;

/** Whatever the sample shop lacks, in the order the parts depend on each other. */
async function completeShop(db: Db, watchCount: number, now: number) {
  // One brand stands for all the reference data, which is then read back and not inserted again.
  const hasBrands =
    (await db.selectFrom('brands').select('id').limit(1).executeTakeFirst()) !== undefined;
  const { brandIds, seriesIds } = hasBrands ? await existingReference(db) : await seedReference(db);
  if (!hasBrands) await drawBrandLogos(db);
  await seedWatches(db, watchCount, brandIds, seriesIds);
  // Banners are the last rows seedStories writes, so finding one means the articles and
  // recommendations went in before it.
  const hasBanners =
    (await db.selectFrom('banners').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (!hasBanners) {
    await seedStories(db);
    await drawStoryPictures(db);
  }
  // Written last, since isComplete looks at this row alone and later starts skip everything once
  // it exists.
  await db
    .insertInto('seed_state')
    .values({ id: 1, completed_at: new Date(now).toISOString() })
    .execute();
}

/** Any number fits: this is the key of one advisory lock, held while a process seeds. */
const SEED_LOCK = 4_817_113;
const SQLITE_LOCK_WAIT_MS = 50;

/**
 * Runs `work` in one transaction that only one process at a time can hold, on either database:
 * the others wait for it and then find the work done.
 */
async function underSeedLock<T>(handle: DatabaseHandle, work: (db: Db) => Promise<T>): Promise<T> {
  if (handle.dialect === 'postgres') {
    return handle.db.transaction().execute(async (trx) => {
      // The lock belongs to the transaction, so Postgres releases it at commit or rollback and no
      // unlock is needed.
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      return work(trx);
    });
  }
  return handle.db.connection().execute(async (conn) => {
    // "begin immediate" takes the write lock now; waiting for it here, not in SQLite's busy
    // handler, keeps the event loop free.
    await sql`pragma busy_timeout = 0`.execute(conn);
    for (;;) {
      try {
        await sql`begin immediate`.execute(conn);
        break;
      } catch (error) {
        // Busy codes, extended ones included, mean another connection holds the lock, so it tries
        // again after 50 ms, without a limit on tries. Other errors, and those with no code, are
        // passed on.
        if (!String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
        await new Promise((resolve) => setTimeout(resolve, SQLITE_LOCK_WAIT_MS));
      }
    }
    await sql`pragma busy_timeout = 5000`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      // Reached when the work or the commit fails; the error is thrown again after the rollback so
      // the caller learns of it.
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

/**
 * Fills the database with the sample shop unless it is complete. All of it is one transaction
 * under a lock: processes starting together seed once, and a start that is killed leaves
 * nothing half made (a seed left half made by an older version is completed).
 */
export async function seedIfEmpty(
  handle: DatabaseHandle,
  watchCount: number,
  now: number,
): Promise<boolean> {
  // A check without the lock, so the usual start on a complete shop waits for nobody. The answer
  // is true only when this call did the seeding.
  if (await isComplete(handle.db)) return false;
  return underSeedLock(handle, async (db) => {
    // Asked again under the lock, because another process may have finished the shop while this
    // one waited. It must use `db`, the locked transaction, and not `handle.db`.
    if (await isComplete(db)) return false;
    await completeShop(db, watchCount, now);
    return true;
  });
}
