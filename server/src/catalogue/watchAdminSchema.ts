import { Type, type Static } from '@sinclair/typebox';
import { refuse } from '../core/envelope.js';
import { centsFromYuan, YuanText } from '../core/money.js';
import { PositiveId } from '../core/schemas.js';
import type { WatchSpecTable, WatchTable } from '../db/schema.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { PictureRef } from '../pictures/pictureRefs.js';
import { WatchStatus } from './watchStatus.js';

// A watch as the console edits it: every field the app shows, the technical sheet included.
// Field names are the columns' names in camelCase; `columnOf` turns one into the other.

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }));
const measure = Type.Optional(Type.Number({ minimum: 0, maximum: 100_000, default: 0 }));
const count = Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 }));
/** Prices are kept in an integer column of fen: 21 474 836.47 yuan at most. */
export const MAX_PRICE_CENTS = 2_147_483_647;

/** Fields kept in `watches`, besides prices, status and the option ids. */
const LISTING_FIELDS = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  brandId: PositiveId,
  seriesId: PositiveId,
  isHot: Type.Optional(Type.Boolean({ default: false })),
  seq: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 })),
  watchdialDiameter: measure,
};

/** Option ids, by the option list each names. */
export const OPTION_FIELDS = {
  movementId: 'movement',
  sexId: 'sex',
  occasionId: 'occasion',
  dialColorId: 'dial_color',
  dialShapeId: 'dial_shape',
  certificationId: 'certification',
  releaseTimeId: 'release_time',
  bandColorId: 'band_color',
} as const;
export type OptionField = keyof typeof OPTION_FIELDS;

/** The technical sheet (`watch_specs`), but for its band colour, an option. */
const SHEET_FIELDS = {
  model: text(60),
  alias: text(100),
  description: text(2000),
  movementModel: text(100),
  movementBasic: text(100),
  movementManufacturer: text(100),
  movementDiameter: measure,
  movementThickness: measure,
  movementFrequency: count,
  movementFilar: text(100),
  movementBalance: text(100),
  movementEndurance: measure,
  movementGemCount: count,
  movementComponentCount: count,
  watchcaseThickness: measure,
  watchbuttonType: text(100),
  waterResistant: measure,
  watchbackPermeation: text(100),
  weight: measure,
  watchcaseMaterial: text(100),
  watchdialMaterial: text(100),
  watchglassMaterial: text(100),
  watchcrownMaterial: text(100),
  watchbandMaterial: text(100),
  watchbuttonMaterial: text(100),
};

const optionIds = Object.fromEntries(
  Object.keys(OPTION_FIELDS).map((field) => [field, PositiveId]),
) as Record<OptionField, typeof PositiveId>;

/** What the console sends for a watch; a whole record's read-only fields may come back too. */
export const WatchInput = Type.Object(
  {
    ...LISTING_FIELDS,
    ...optionIds,
    ...SHEET_FIELDS,
    presentPrice: YuanText,
    originalPrice: YuanText,
    status: Type.Optional(
      Type.Union([Type.Literal(WatchStatus.offSale), Type.Literal(WatchStatus.onSale)], {
        default: WatchStatus.onSale,
      }),
    ),
    functionIds: Type.Optional(
      Type.Array(PositiveId, { maxItems: 20, uniqueItems: true, default: [] }),
    ),
    photos: Type.Optional(Type.Array(PictureRef, { maxItems: 20, default: [] })),
    id: Type.Optional(PositiveId),
    createdAt: Type.Optional(Type.String({ maxLength: 40 })),
    reservedOrderId: Type.Optional(Type.Union([PositiveId, Type.Null()])),
    soldOrderId: Type.Optional(Type.Union([PositiveId, Type.Null()])),
    heldByOrder: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type WatchFields = Static<typeof WatchInput>;

export const WatchRecord = Type.Object(
  {
    id: Type.Integer(),
    status: Type.Integer({ description: '1 on sale, 0 not' }),
    createdAt: Type.String(),
    reservedOrderId: Type.Union([Type.Integer(), Type.Null()]),
    soldOrderId: Type.Union([Type.Integer(), Type.Null()]),
    heldByOrder: Type.Boolean({
      description: 'an unpaid or paid order holds it: it cannot be put on sale or taken off',
    }),
    presentPrice: Type.String(),
    originalPrice: Type.String(),
    functionIds: Type.Array(Type.Integer()),
    photos: Type.Array(Type.Object({ id: Type.String(), url: Type.String() })),
  },
  { additionalProperties: true },
);

export const columnOf = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
export const fieldOf = (column: string) =>
  column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

export const SHEET_COLUMNS = [...Object.keys(SHEET_FIELDS), 'bandColorId'].map(columnOf);
export const ROW_COLUMNS = [
  ...Object.keys(LISTING_FIELDS),
  ...Object.keys(optionIds).filter((f) => f !== 'bandColorId'),
].map(columnOf);

export type WatchRow = Omit<WatchTable, 'id'>;
type SheetRow = Omit<WatchSpecTable, 'watch_id'>;

function priceFen(text: string, label: string): number {
  const fen = centsFromYuan(text);
  if (fen === undefined || fen <= 0 || fen > MAX_PRICE_CENTS)
    throw refuse.badRequest(`${label}必须是大于 0、不超过 21474836 元的金额，最多两位小数`);
  return fen;
}

/** The input's rows for `watches` (without status) and `watch_specs`. */
export function rowsOf(input: WatchFields): { row: Partial<WatchRow>; sheet: SheetRow } {
  const values = input as unknown as Record<string, unknown>;
  const row: Record<string, unknown> = {};
  for (const column of ROW_COLUMNS) row[column] = values[fieldOf(column)];
  row.is_hot = input.isHot ? 1 : 0;
  row.present_price_cents = priceFen(input.presentPrice, '现价');
  row.original_price_cents = priceFen(input.originalPrice, '原价');
  const sheet: Record<string, unknown> = {};
  for (const column of SHEET_COLUMNS) sheet[column] = values[fieldOf(column)];
  return { row: row as Partial<WatchRow>, sheet: sheet as unknown as SheetRow };
}

/**
 * Whether an order holds the watch: reserved while unpaid, or sold (a paid order keeps its
 * reservation beside the sale). One sold to an order since refunded without restock is free.
 */
export const heldByOrder = (w: {
  reserved_order_id: number | null;
  sold_order_id: number | null;
  soldStatus: number | null;
}) =>
  w.sold_order_id === null ? w.reserved_order_id !== null : w.soldStatus !== OrderStatus.refunded;
