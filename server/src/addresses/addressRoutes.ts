/*
 * Keeps each signed-in user's address book: listing it, reading the default, adding, changing and
 * deleting. A submitted form passes the schema and then `checked`, which returns column values
 * ready to store; rows go back out through `toAddress`. Writes run in a transaction that calls
 * `lockBook` first, so the address limit and the single default hold when requests overlap. Every
 * query on addresses is limited to the user's id, so somebody else's address is answered as one
 * that does not exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { AddressTable, Database } from '../db/schema.js';
import { envelopeOf, Listed, ok, Plain, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { Body, IdParams } from '../core/schemas.js';

const tags = ['addresses'];
const MAX_ADDRESSES = 50;

/**
 * Checks only the range; whether a code exists and fits the other two is settled in `checked`.
 */
const Code = Type.Integer({ minimum: 1, maximum: 999999999 });
const AddressBody = Body({
  receiver: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 30 }),
  provinceCode: Code,
  cityCode: Code,
  areaCode: Code,
  areaDetail: Type.Optional(Type.String({ maxLength: 200 })),
  detail: Type.String({ maxLength: 200 }),
  isDefault: Type.Optional(Type.Boolean()),
});
type AddressInput = Static<typeof AddressBody>;

const AddressRecord = Type.Object({
  id: Type.Integer(),
  receiver: Type.String(),
  phone: Type.String(),
  provinceCode: Type.Integer(),
  cityCode: Type.Integer(),
  areaCode: Type.Integer(),
  areaDetail: Type.String(),
  detail: Type.String(),
  isDefault: Type.Boolean(),
});

/**
 * Turns the stored 0 or 1 into a boolean and leaves the owner and creation time out of the reply.
 */
const toAddress = (a: Omit<AddressTable, 'id'> & { id: number }) => ({
  id: a.id,
  receiver: a.receiver,
  phone: a.phone,
  provinceCode: a.province_code,
  cityCode: a.city_code,
  areaCode: a.area_code,
  areaDetail: a.area_detail,
  detail: a.detail,
  isDefault: a.is_default === 1,
});

/** Checks the form's required fields and that the three codes form one province-city-district chain. */
async function checked(db: Db, input: AddressInput) {
  // The schema sets no minimum length, so a field of spaces gets this far; trimming makes it empty
  // and it is refused below.
  const receiver = input.receiver.trim();
  const phone = input.phone.trim();
  const detail = input.detail.trim();
  if (!receiver) throw refuse.badRequest('请填写收货人');
  if (!phone) throw refuse.badRequest('请填写联系电话');
  if (!detail) throw refuse.badRequest('请选择填写详细地址');
  const regions = await db
    .selectFrom('areas')
    .select(['code', 'name', 'parent_code'])
    .where('code', 'in', [input.provinceCode, input.cityCode, input.areaCode])
    .execute();
  // The rows may come back in any order, and unknown codes are simply absent, so each level is
  // looked up by its code.
  const byCode = new Map(regions.map((r) => [r.code, r]));
  const province = byCode.get(input.provinceCode);
  const city = byCode.get(input.cityCode);
  const area = byCode.get(input.areaCode);
  // A province is a region without a parent. A missing city or area gives undefined, which never
  // equals a parent's code, so it is refused like a mismatch: an area under city 12 sent with city
  // 11 fails here.
  if (
    !province ||
    province.parent_code !== null ||
    city?.parent_code !== province.code ||
    area?.parent_code !== city.code
  ) {
    throw refuse.badRequest('请选择地区');
  }
  // `area_detail` is built from the names in the table, not from the form's `areaDetail`, so the
  // stored text agrees with the codes.
  return {
    receiver,
    phone,
    detail,
    province_code: province.code,
    city_code: city.code,
    area_code: area.code,
    area_detail: [province.name, city.name, area.name].join(','),
  };
}

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.shop;

  /**
   * Takes the user's row for the rest of the transaction, so that two saves at once cannot both
   * count the book or both make a default. SQLite runs one write transaction at a time anyway.
   */
  const lockBook = async (trx: Transaction<Database>, userId: number) => {
    // The lock is on the user's row because an empty book has no address rows to lock. It must
    // come before any count or change of default in the transaction.
    if (dialect === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  };

  /** The user's book has no default until the caller marks one. */
  const dropDefault = async (trx: Transaction<Database>, userId: number) => {
    // Must share a transaction with the write that marks the new default; otherwise a failure in
    // between would leave the book without one.
    await trx
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .execute();
  };

  app.get(
    '/api/addresses',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "The user's addresses",
        response: { 200: Listed(AddressRecord) },
      },
    },
    async (request) => {
      const { userId } = request;
      const rows = await db
        .selectFrom('addresses')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      return ok({ rows: rows.map(toAddress) });
    },
  );

  app.get(
    '/api/addressDefault',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'The default address, or null',
        response: { 200: envelopeOf({ content: Type.Union([AddressRecord, Type.Null()]) }) },
      },
    },
    async (request) => {
      const { userId } = request;
      const row = await db
        .selectFrom('addresses')
        .selectAll()
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .executeTakeFirst();
      return ok({ content: row ? toAddress(row) : null });
    },
  );

  app.post(
    '/api/addresses',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Add an address (the first one becomes the default)',
        body: AddressBody,
        response: { 200: envelopeOf({ content: AddressRecord }) },
      },
    },
    async (request) => {
      const { userId } = request;
      // Runs before the transaction, so a bad form is refused without taking the lock.
      const values = await checked(db, request.body);
      const created = await db.transaction().execute(async (trx) => {
        await lockBook(trx, userId);
        const { n } = await trx
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        // `Number` is needed because PostgreSQL's driver returns a count as a string, and '0' ===
        // 0 is false. With 49 addresses saved another is accepted, with 50 it is refused, and the
        // throw rolls the transaction back.
        if (Number(n) >= MAX_ADDRESSES) throw refuse.badRequest(`最多保存 ${MAX_ADDRESSES} 个地址`);
        // The first address becomes the default even when the form says `isDefault: false`.
        const makeDefault = Number(n) === 0 || request.body.isDefault === true;
        if (makeDefault) await dropDefault(trx, userId);
        return trx
          .insertInto('addresses')
          .values({
            ...values,
            user_id: userId,
            is_default: makeDefault ? 1 : 0,
            created_at: isoAt(app.shop.now()),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return ok({ content: toAddress(created) });
    },
  );

  app.put(
    '/api/addresses/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Without a body: make it the default; with one: update it',
        params: IdParams,
        body: Type.Union([AddressBody, Type.Null()]),
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      const id = request.params.id;
      const own = await db
        .selectFrom('addresses')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Comes before the form check, so an unknown id is answered as not found whatever the body
      // holds.
      if (!own) throw refuse.notFound('地址不存在');
      const body = request.body;
      const values = body ? await checked(db, body) : undefined;
      await db.transaction().execute(async (trx) => {
        await lockBook(trx, userId);
        // No body changes only the default; a body with `isDefault: true` changes the fields and
        // the default. With false or nothing there, the flag stays as it was, so an edit cannot
        // leave the book without a default.
        const makeDefault = !body || body.isDefault === true;
        // Has to precede the update, since it clears the flag on this address as well.
        if (makeDefault) await dropDefault(trx, userId);
        await trx
          .updateTable('addresses')
          .set({ ...values, ...(makeDefault ? { is_default: 1 } : {}) })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .execute();
      });
      return ok();
    },
  );

  app.delete(
    '/api/addresses/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Delete an address (deleting the default makes the newest one left the default)',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      await db.transaction().execute(async (trx) => {
        await lockBook(trx, userId);
        // Returning the flag from the delete tells in one statement whether the address existed
        // and whether it was the default.
        const removed = await trx
          .deleteFrom('addresses')
          .where('id', '=', request.params.id)
          .where('user_id', '=', userId)
          .returning('is_default')
          .executeTakeFirst();
        if (!removed) throw refuse.notFound('地址不存在');
        // A book with addresses keeps a default: the newest one left takes over.
        if (removed.is_default === 1) {
          // Newest means the highest id. This is only built here and runs inside the update below:
          // if default 3 is deleted and 5 and 8 remain, 8 takes over. In an emptied book the
          // maximum is null, which matches no row, so nothing is updated.
          const newest = trx
            .selectFrom('addresses')
            .select((eb) => eb.fn.max('id').as('id'))
            .where('user_id', '=', userId);
          await trx
            .updateTable('addresses')
            .set({ is_default: 1 })
            .where('user_id', '=', userId)
            .where('id', '=', newest)
            .execute();
        }
      });
      return ok();
    },
  );
};
