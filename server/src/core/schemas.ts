import { Type, type TProperties } from '@sinclair/typebox';

/** Record ids: positive integers that fit the database's integer column. */
export const PositiveId = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdParams = Type.Object({ id: PositiveId });

export const Loose = Type.Unknown();

export const OptionRecord = Type.Object({ id: Type.Integer(), name: Type.String() });

export const WatchListingRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    imagePlaceholder: Type.Optional(
      Type.String({ description: "The picture's ThumbHash (base64), drawn until it decodes" }),
    ),
    presentPrice: Type.Number(),
    originalPrice: Type.Number(),
    status: Type.Integer({ description: '1 on sale, 0 sold out or reserved' }),
    brand: OptionRecord,
    watchdialDiameter: Type.Number(),
  },
  { additionalProperties: true },
);

/**
 * A request body. Fields it does not name are dropped before the handler sees them, not refused:
 * the app sends whole records back.
 */
export const Body = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });
