import type { PageRequest } from '../../core/paging.js';
import type { ListingRow } from '../watchRecords.js';
import {
  COLUMN_CONDITIONS,
  idsOf,
  type ConditionInput,
  type Lookups,
  type SortOrder,
} from '../conditions.js';

/** What the index holds of one watch: the fields feeds filter on and sort by, and its listing. */
export interface IndexedWatch {
  id: number;
  name: string;
  original_price_cents: number;
  /** Its first uploaded photo, if any. */
  photo: string | null;
  brand_id: number;
  movement_id: number;
  sex_id: number;
  occasion_id: number;
  dial_color_id: number;
  dial_shape_id: number;
  certification_id: number;
  release_time_id: number;
  present_price_cents: number;
  status: number;
  is_hot: number;
  seq: number;
  created_at: string;
  watchdial_diameter: number;
  functions: number[];
}

type Chosen = keyof typeof COLUMN_CONDITIONS;
/** Fields narrowed by "is one of these ids", each with a bitmap of its watches per value. */
const SET_FIELDS = [
  'brand_id',
  'movement_id',
  'sex_id',
  'occasion_id',
  'dial_color_id',
  'dial_shape_id',
  'certification_id',
  'release_time_id',
  'status',
  'is_hot',
] as const;
type SetField = (typeof SET_FIELDS)[number];
const FIELD_OF: Record<Chosen, SetField> = {
  brandId: 'brand_id',
  movementPowerId: 'movement_id',
  sexId: 'sex_id',
  occasionId: 'occasion_id',
  watchdialColorId: 'dial_color_id',
  watchdialShapeId: 'dial_shape_id',
  certificationId: 'certification_id',
  releaseTimeId: 'release_time_id',
};

const SORT_FIELDS = ['seq', 'created_at', 'present_price_cents', 'watchdial_diameter'] as const;
type SortField = (typeof SORT_FIELDS)[number];
const SORT_FIELD_OF: Record<SortOrder['column'], SortField> = {
  'w.seq': 'seq',
  'w.created_at': 'created_at',
  'w.present_price_cents': 'present_price_cents',
  'w.watchdial_diameter': 'watchdial_diameter',
};

/** What the feeds ask of the index: the watches they would select, as SQL would. */
export interface IndexQuery {
  input: ConditionInput;
  lookups: Lookups;
  hotOnly?: boolean;
}

const CHOSEN_KEYS = Object.keys(FIELD_OF) as Chosen[];

/** The slots holding one value, and how many they are. */
interface Bitmap {
  bits: Uint32Array;
  count: number;
}

function orInto(out: Uint32Array, bits: Uint32Array, words: number): void {
  for (let i = 0; i < words; i++) out[i] |= bits[i];
}

/** The union of bitmaps at the given words (the others left as they were). */
function union(key: Bitmap[], at: Int32Array, n: number, into: Uint32Array): Uint32Array {
  for (let j = 0; j < n; j++) into[at[j]] = 0;
  for (const { bits } of key)
    for (let j = 0; j < n; j++) {
      const i = at[j];
      into[i] |= bits[i];
    }
  return into;
}

/** The bits set in the first `n` of the words listed `at`. */
function countBits(bits: Uint32Array, at: Int32Array, n: number): number {
  let count = 0;
  for (let j = 0; j < n; j++) count += popcount(bits[at[j]]);
  return count;
}

const popcount = (word: number) => {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
};

/**
 * Fills `order` with slots 0..n-1 by their key, ties by slot: each slot's key rank and the slot
 * packed in one double, which sort natively (a comparator over 100,000 slots is many times slower).
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d\d\dZ$/;

function sortSlots(keys: ArrayLike<number | string>, n: number, order: Int32Array): void {
  const width = 2 ** Math.ceil(Math.log2(n + 1));
  const packed = new Float64Array(n);
  let numbers: Float64Array | undefined;
  if (typeof keys[0] !== 'string') numbers = Float64Array.from({ length: n }, (_, i) => +keys[i]);
  else if (Array.from({ length: n }, (_, i) => keys[i] as string).every((t) => ISO_TIME.test(t)))
    // Times all written alike order as their instants do (and are equal when those are).
    numbers = Float64Array.from({ length: n }, (_, i) => Date.parse(keys[i] as string));
  if (numbers?.some(Number.isNaN)) numbers = undefined;
  if (numbers) {
    // A key's rank is the first place it holds among all keys, sorted natively.
    const sorted = numbers.slice().sort();
    for (let slot = 0; slot < n; slot++) {
      const key = numbers[slot];
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (sorted[mid] < key) lo = mid + 1;
        else hi = mid;
      }
      packed[slot] = lo * width + slot;
    }
  } else {
    // Ranked by UTF-16 code units, as `<` compares strings.
    const sorted = Array.from({ length: n }, (_, slot) => keys[slot] as string).sort();
    const rank = new Map<string, number>();
    for (let i = n - 1; i >= 0; i--) rank.set(sorted[i], i);
    for (let slot = 0; slot < n; slot++)
      packed[slot] = rank.get(keys[slot] as string)! * width + slot;
  }
  packed.sort();
  for (let at = 0; at < n; at++) order[at] = packed[at] % width;
}

/**
 * The catalogue's filterable fields and sort keys in memory, for counts and a page's ids at a
 * cost of microseconds: one bitmap of watches per field value (and per complication), and per
 * sort key the watches in that key's order, ties by id, as `applySort` orders them (a
 * descending sort is the ascending one read backwards). Each watch has a slot; a removed
 * watch's slot stays empty.
 */
export class WatchIndex {
  private capacity = 0;
  private slots = 0;
  private words = 0;
  private readonly slotOf = new Map<number, number>();
  private ids = new Int32Array(0);
  private live = new Uint32Array(0);
  private readonly values = new Map<SetField, Int32Array>();
  private readonly bitmaps = new Map<SetField | 'functions', Map<number, Bitmap>>();
  private functionsAt: number[][] = [];
  private price = new Float64Array(0);
  private seq = new Float64Array(0);
  private diameter = new Float64Array(0);
  private createdAt: string[] = [];
  private names: string[] = [];
  private photos: (string | null)[] = [];
  private originalPrice = new Float64Array(0);
  /** Per sort field, the live slots in ascending order; `size` of them. */
  private readonly orders = new Map<SortField, Int32Array>();
  private size = 0;
  private scratch = {
    out: new Uint32Array(0),
    band: new Uint32Array(0),
    union: new Uint32Array(0),
    words: new Int32Array(0),
  };

  /** `brands` names each watch's brand, for its listing. */
  constructor(
    watches: IndexedWatch[] = [],
    private readonly brands = new Map<number, string>(),
  ) {
    for (const field of SET_FIELDS) this.bitmaps.set(field, new Map());
    this.bitmaps.set('functions', new Map());
    this.grow(Math.max(1024, watches.length));
    // Slots in id order, so that a slot's number breaks ties as its id would.
    for (const watch of [...watches].sort((a, b) => a.id - b.id))
      this.write(this.newSlot(watch.id), watch);
    for (const field of SORT_FIELDS) this.sortAll(field);
  }

  /**
   * An index of chunks of watches in id order (each id above the last chunk's), built a chunk,
   * then a sort order, at a time with a `pause` between them: a loader's way of serving
   * requests while it builds one.
   */
  static async fromChunks(
    chunks: AsyncIterable<IndexedWatch[]>,
    brands: Map<number, string>,
    pause: () => Promise<void>,
  ): Promise<WatchIndex> {
    const index = new WatchIndex([], brands);
    for await (const chunk of chunks) {
      for (const watch of chunk) index.write(index.newSlot(watch.id), watch);
      await pause();
    }
    for (const field of SORT_FIELDS) {
      index.sortAll(field);
      await pause();
    }
    return index;
  }

  /** Sorts every slot into `field`'s order afresh (all slots are live while building). */
  private sortAll(field: SortField): void {
    sortSlots(this.keysOf(field), this.slots, this.orderOf(field));
    this.size = this.slots;
  }

  get watchCount(): number {
    return this.size;
  }

  /** The listing rows of these watches (with their first photos), in the order of the ids. */
  listings(ids: number[]): { row: ListingRow; photo: string | null }[] {
    const out: { row: ListingRow; photo: string | null }[] = [];
    for (const id of ids) {
      const slot = this.slotOf.get(id);
      if (slot === undefined) continue;
      const brandId = this.values.get('brand_id')![slot];
      out.push({
        row: {
          id,
          name: this.names[slot],
          present_price_cents: this.price[slot],
          original_price_cents: this.originalPrice[slot],
          status: this.values.get('status')![slot],
          watchdial_diameter: this.diameter[slot],
          brand_id: brandId,
          brand_name: this.brands.get(brandId) ?? '',
        },
        photo: this.photos[slot],
      });
    }
    return out;
  }

  /** Replaces what is held of these watches: `rows` are their current rows, the others are gone. */
  apply(ids: Iterable<number>, rows: IndexedWatch[]): void {
    const found = new Map(rows.map((row) => [row.id, row]));
    for (const id of ids) if (!found.has(id)) this.remove(id);
    for (const row of rows) this.upsert(row);
  }

  /** How many watches match, or undefined when the conditions need SQL (a watch-name keyword). */
  count(query: IndexQuery): number | undefined {
    return this.matching(query)?.count;
  }

  /** The ids of one page in `sort` and the number of matches in all (undefined: ask SQL). */
  page(
    query: IndexQuery,
    sort: SortOrder,
    page: PageRequest,
  ): { ids: number[]; total: number } | undefined {
    const found = this.matching(query);
    if (!found) return undefined;
    const { bits: matching, count: total } = found;
    const ids: number[] = [];
    if (page.offset >= total) return { ids, total };
    const order = this.orderOf(SORT_FIELD_OF[sort.column]);
    const size = this.size;
    const step = sort.direction === 'asc' ? 1 : -1;
    let skip = page.offset;
    let left = Math.min(page.size, total - page.offset);
    for (let at = step === 1 ? 0 : size - 1; left > 0 && at >= 0 && at < size; at += step) {
      const slot = order[at];
      if ((matching[slot >>> 5] & (1 << (slot & 31))) === 0) continue;
      if (skip > 0) skip--;
      else {
        ids.push(this.ids[slot]);
        left--;
      }
    }
    return { ids, total };
  }

  /** A bitmap of the watches `applyConditions` (and the hot feed's base) would keep. */
  private matching({ input, lookups, hotOnly }: IndexQuery): Bitmap | undefined {
    const keyword = input.brandName?.trim();
    if (keyword && lookups.keywordBrands.length === 0) return undefined;
    // Each key keeps the watches in any of its bitmaps; every key applies.
    const keys: Bitmap[][] = [];
    const values = (field: SetField | 'functions', chosen: number[]) =>
      keys.push(chosen.flatMap((value) => this.bitmaps.get(field)!.get(value) ?? []));
    if (hotOnly) values('is_hot', [1]);
    for (const key of CHOSEN_KEYS) {
      const chosen = idsOf(input[key]);
      if (chosen) values(FIELD_OF[key], chosen);
    }
    const priceIds = idsOf(input.presentPrice);
    if (priceIds) keys.push([this.priced(lookups.bands.filter((b) => priceIds.includes(b.id)))]);
    const functionIds = idsOf(input.functionId);
    if (functionIds) values('functions', functionIds);
    if (keyword) values('brand_id', lookups.keywordBrands);
    if (input.status === '0' || input.status === '1') values('status', [Number(input.status)]);

    const { out, words: nonZero } = this.scratch;
    const words = this.words;
    if (keys.length === 0) {
      out.set(this.live);
      return { bits: out, count: this.size };
    }
    // The narrowest key first; the others only visit the words still holding a match.
    const weight = (key: Bitmap[]) => key.reduce((n, b) => n + b.count, 0);
    keys.sort((a, b) => weight(a) - weight(b));
    const first = keys[0];
    let left = 0;
    if (first.length > 0) {
      out.set(first[0].bits);
      for (let k = 1; k < first.length - 1; k++) orInto(out, first[k].bits, words);
      // The last bitmap's union and the list of words left are one pass.
      const last = first.length > 1 ? first[first.length - 1].bits : undefined;
      for (let i = 0; i < words; i++) {
        const word = last ? out[i] | last[i] : out[i];
        out[i] = word;
        // Kept without a branch: which words are empty is as good as random.
        nonZero[left] = i;
        left += (word | -word) >>> 31;
      }
    }
    for (let k = 1; k < keys.length && left > 0; k++) {
      const key = keys[k];
      if (key.length === 0) {
        left = 0;
        break;
      }
      // Several values: their union first, over the words still holding a match.
      const bits = key.length === 1 ? key[0].bits : union(key, nonZero, left, this.scratch.union);
      let kept = 0;
      for (let j = 0; j < left; j++) {
        const i = nonZero[j];
        const word = out[i] & bits[i];
        out[i] = word;
        nonZero[kept] = i;
        kept += (word | -word) >>> 31;
      }
      left = kept;
    }
    if (left === 0) out.fill(0);
    return { bits: out, count: countBits(out, nonZero, left) };
  }

  /** The watches priced in any of these bands (lower edge in, upper edge out). */
  private priced(bands: Lookups['bands']): Bitmap {
    const { band } = this.scratch;
    band.fill(0);
    const order = this.orderOf('present_price_cents');
    let count = 0;
    for (const { min_cents, max_cents } of bands) {
      const from = this.firstAtLeast(min_cents);
      const to = max_cents === null ? this.size : this.firstAtLeast(max_cents);
      for (let at = from; at < to; at++) band[order[at] >>> 5] |= 1 << (order[at] & 31);
      count += to - from;
    }
    return { bits: band, count };
  }

  /** The first position in the price order whose price is at least `cents`. */
  private firstAtLeast(cents: number): number {
    const order = this.orderOf('present_price_cents');
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.price[order[mid]] < cents) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private orderOf(field: SortField): Int32Array {
    return this.orders.get(field)!;
  }

  private keysOf(field: SortField): ArrayLike<number | string> {
    return field === 'created_at'
      ? this.createdAt
      : field === 'seq'
        ? this.seq
        : field === 'present_price_cents'
          ? this.price
          : this.diameter;
  }

  private comparer(field: SortField): (a: number, b: number) => number {
    const byId = (a: number, b: number) => this.ids[a] - this.ids[b];
    if (field === 'created_at') {
      const keys = this.createdAt;
      return (a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : byId(a, b));
    }
    const keys =
      field === 'seq' ? this.seq : field === 'present_price_cents' ? this.price : this.diameter;
    return (a, b) => keys[a] - keys[b] || byId(a, b);
  }

  /** Where `slot` is (or would go) in a sort order, by its current key. */
  private positionIn(field: SortField, slot: number): number {
    const order = this.orderOf(field);
    const compare = this.comparer(field);
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(order[mid], slot) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private unsort(slot: number): void {
    for (const field of SORT_FIELDS) {
      const order = this.orderOf(field);
      const at = this.positionIn(field, slot);
      order.copyWithin(at, at + 1, this.size);
    }
    this.size--;
  }

  private sortIn(slot: number): void {
    for (const field of SORT_FIELDS) {
      const order = this.orderOf(field);
      const at = this.positionIn(field, slot);
      order.copyWithin(at + 1, at, this.size);
      order[at] = slot;
    }
    this.size++;
  }

  private upsert(watch: IndexedWatch): void {
    const known = this.slotOf.get(watch.id);
    if (known === undefined) {
      const slot = this.newSlot(watch.id);
      this.write(slot, watch);
      this.sortIn(slot);
      return;
    }
    const moves =
      this.seq[known] !== watch.seq ||
      this.price[known] !== watch.present_price_cents ||
      this.diameter[known] !== watch.watchdial_diameter ||
      this.createdAt[known] !== watch.created_at;
    if (moves) this.unsort(known);
    this.clear(known);
    this.write(known, watch);
    if (moves) this.sortIn(known);
  }

  private remove(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.unsort(slot);
    this.clear(slot);
    this.live[slot >>> 5] &= ~(1 << (slot & 31));
    this.slotOf.delete(id);
  }

  private newSlot(id: number): number {
    if (this.slots === this.capacity) this.grow(this.capacity * 2);
    const slot = this.slots++;
    this.slotOf.set(id, slot);
    this.ids[slot] = id;
    this.live[slot >>> 5] |= 1 << (slot & 31);
    return slot;
  }

  private write(slot: number, watch: IndexedWatch): void {
    for (const field of SET_FIELDS) {
      this.values.get(field)![slot] = watch[field];
      this.setBit(field, watch[field], slot);
    }
    this.functionsAt[slot] = [...new Set(watch.functions)];
    for (const id of this.functionsAt[slot]) this.setBit('functions', id, slot);
    this.price[slot] = watch.present_price_cents;
    this.originalPrice[slot] = watch.original_price_cents;
    this.names[slot] = watch.name;
    this.photos[slot] = watch.photo;
    this.seq[slot] = watch.seq;
    this.diameter[slot] = watch.watchdial_diameter;
    this.createdAt[slot] = watch.created_at;
  }

  /** Takes the slot out of every value bitmap (its sort keys stay until rewritten). */
  private clear(slot: number): void {
    const mask = ~(1 << (slot & 31));
    const word = slot >>> 5;
    const unset = (bitmap: Bitmap | undefined) => {
      if (!bitmap || (bitmap.bits[word] & ~mask) === 0) return;
      bitmap.bits[word] &= mask;
      bitmap.count--;
    };
    for (const field of SET_FIELDS)
      unset(this.bitmaps.get(field)!.get(this.values.get(field)![slot]));
    for (const id of this.functionsAt[slot] ?? []) unset(this.bitmaps.get('functions')!.get(id));
    this.functionsAt[slot] = [];
  }

  private setBit(field: SetField | 'functions', value: number, slot: number): void {
    const perValue = this.bitmaps.get(field)!;
    let bitmap = perValue.get(value);
    if (!bitmap) {
      bitmap = { bits: new Uint32Array(this.words), count: 0 };
      perValue.set(value, bitmap);
    }
    const bit = 1 << (slot & 31);
    if ((bitmap.bits[slot >>> 5] & bit) !== 0) return;
    bitmap.bits[slot >>> 5] |= bit;
    bitmap.count++;
  }

  private grow(capacity: number): void {
    const words = Math.ceil(capacity / 32);
    const wider = <A extends Int32Array | Float64Array | Uint32Array>(
      old: A,
      make: (n: number) => A,
      n: number,
    ) => {
      const next = make(n);
      next.set(old);
      return next;
    };
    this.ids = wider(this.ids, (n) => new Int32Array(n), capacity);
    this.live = wider(this.live, (n) => new Uint32Array(n), words);
    this.price = wider(this.price, (n) => new Float64Array(n), capacity);
    this.originalPrice = wider(this.originalPrice, (n) => new Float64Array(n), capacity);
    this.seq = wider(this.seq, (n) => new Float64Array(n), capacity);
    this.diameter = wider(this.diameter, (n) => new Float64Array(n), capacity);
    for (const field of SET_FIELDS)
      this.values.set(
        field,
        wider(this.values.get(field) ?? new Int32Array(0), (n) => new Int32Array(n), capacity),
      );
    for (const field of SORT_FIELDS)
      this.orders.set(
        field,
        wider(this.orders.get(field) ?? new Int32Array(0), (n) => new Int32Array(n), capacity),
      );
    for (const perValue of this.bitmaps.values())
      for (const bitmap of perValue.values())
        bitmap.bits = wider(bitmap.bits, (n) => new Uint32Array(n), words);
    this.scratch = {
      out: new Uint32Array(words),
      band: new Uint32Array(words),
      union: new Uint32Array(words),
      words: new Int32Array(words),
    };
    this.capacity = capacity;
    this.words = words;
  }
}
