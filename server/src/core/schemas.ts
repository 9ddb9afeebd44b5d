import { Type } from '@sinclair/typebox';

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
    presentPrice: Type.Number(),
    originalPrice: Type.Number(),
    status: Type.Integer({ description: '1 on sale, 0 sold out or reserved' }),
    brand: OptionRecord,
    watchdialDiameter: Type.Number(),
  },
  { additionalProperties: true },
);

export const signedWrite = { security: [{ signature: [] }] };
export const signedInWrite = { security: [{ signature: [], userId: [], userToken: [] }] };
export const signedIn = { security: [{ userId: [], userToken: [] }] };
