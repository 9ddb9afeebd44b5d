/*
 * Defines the admin endpoints behind the home screen's banners, recommended watches and weekly
 * WeChat rota. Banners and recommendations are handed to `registerResource`, each with a `values`
 * function that checks a body and turns it into columns, and a `toRecord` that maps a row back.
 * The rota has its own routes because its rows are addressed by weekday and can only be read or
 * overwritten. The writes are given `catalogueTransaction`, which drops the shared feed and count
 * answers before the work and again after it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import { Answer, answer, answerList, AnswerList } from '../adminKit/answers.js';
import { refuse } from '../core/envelope.js';
import { PositiveId } from '../core/schemas.js';
import type { Database } from '../db/schema.js';
import {
  checkPictures,
  OptionalPictureRef,
  optionalPictureRef,
  PictureRecord,
} from '../pictures/pictureRefs.js';
import { registerResource } from '../adminKit/adminResource.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { checkVersion } from '../adminKit/versions.js';
import { catalogueTransaction } from './sharedAnswers.js';

const tags = ['admin: home'];
const Seq = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const id = Type.Optional(PositiveId);

/** What a banner leads to: a watch, an article, or a page of this shop. */
const REDIRECT = { watch: 1, article: 2, page: 3 } as const;
/** A path on this shop, never another site's address (no scheme, no "//"). */
const PAGE_PATH = /^\/(?!\/)[A-Za-z0-9\-._~/?=&%]{0,200}$/;

/**
 * Whether a page path stays where it says: no "." or ".." segment (written plainly or
 * percent-encoded) and no encoded slash or backslash, which a proxy or the app's resolver
 * could read as another path.
 */
function pathStaysPut(target: string): boolean {
  // Encoded slashes and backslashes are refused anywhere in the target, the query included:
  // "/a?next=%2Fb" fails here although its path is plain.
  if (/%(2f|5c)/i.test(target)) return false;
  const path = target.split(/[?#]/)[0];
  // Segments are tested one at a time, so dots inside a name pass. "/pages/%2E./x" splits into "",
  // "pages", "%2E." and "x", and the third matches as a disguised ".."; "/a..b" does not match.
  return path.split('/').every((segment) => !/^(\.|%2e){1,2}$/i.test(segment));
}

/**
 * Returns nothing when the target is acceptable and throws a bad request otherwise. It reads
 * through the caller's transaction, so the target is looked up in the same transaction that then
 * stores the reference. Recommendations use it too, with the watch type.
 */
async function checkTarget(trx: Transaction<Database>, redirectType: number, target: string) {
  if (redirectType === REDIRECT.page) {
    if (!PAGE_PATH.test(target)) throw refuse.badRequest('页面地址必须是以 / 开头的本站路径');
    if (!pathStaysPut(target))
      throw refuse.badRequest('页面地址不能含有 . 或 .. 路径段，也不能含有编码的斜杠');
    return;
  }
  // Text that is not a plain positive number, such as "007" or "12a", becomes 0, which skips the
  // query and ends in the same refusal as an unknown id. Ten digits can still reach 9999999999, so
  // the bound below keeps ids beyond the signed 32-bit maximum out of the query: "2147483648"
  // passes the pattern but not the bound.
  const targetId = /^[1-9]\d{0,9}$/.test(target) ? Number(target) : 0;
  const found =
    targetId > 0 && targetId <= 2147483647
      ? redirectType === REDIRECT.watch
        ? await trx.selectFrom('watches').select('id').where('id', '=', targetId).executeTakeFirst()
        : await trx
            .selectFrom('consults')
            .select('id')
            .where('id', '=', targetId)
            .executeTakeFirst()
      : undefined;
  // Pages have returned by now, so any type other than a watch was looked up as an article.
  if (!found)
    throw refuse.badRequest(redirectType === REDIRECT.watch ? '腕表不存在' : '资讯不存在');
}

/** WeChat ids: a letter, then 5 to 19 letters, digits, "_" or "-". */
const WEIXIN = '^[A-Za-z][-_A-Za-z0-9]{5,19}$';
/** Console weekdays run Monday (1) to Sunday (7); the rota's days Sunday (0) to Saturday. */
const dayOf = (weekday: number) => weekday % 7;
/**
 * The inverse of `dayOf`: Sunday is 7 % 7 = 0 on the way in and 0 becomes 7 on the way out, while
 * 1 to 6 are the same in both numberings.
 */
const weekdayOf = (day: number) => (day === 0 ? 7 : day);
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const RotaRecord = Type.Object({
  id: Type.Integer({ description: 'weekday, 1 Monday to 7 Sunday' }),
  weekday: Type.String(),
  name: Type.String(),
  weixin: Type.String(),
});
/**
 * `WEEKDAYS` starts with Sunday, so it is indexed by the stored day and not by the id: day 0 gives
 * id 7 with the name 周日.
 */
const rotaRecord = (w: { day: number; name: string; weixin: string }) => ({
  id: weekdayOf(w.day),
  weekday: WEEKDAYS[w.day],
  name: w.name,
  weixin: w.weixin,
});

/** Banners, recommendations and the customer service rota of the home screen. */
export const homeAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerResource(app, {
    resource: 'banners',
    table: 'banners',
    tags,
    summary:
      'Home banners in order; redirectType 1 a watch, 2 an article, 3 a page (target its path)',
    notFound: '横幅不存在',
    record: Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      redirectType: Type.Integer(),
      target: Type.String(),
      seq: Type.Integer(),
      picture: Type.Union([PictureRecord, Type.Null()]),
    }),
    input: Type.Object(
      {
        title: Type.String({ minLength: 1, maxLength: 60 }),
        redirectType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
        target: Type.String({ minLength: 1, maxLength: 200 }),
        seq: Seq,
        picture: Type.Optional({ ...OptionalPictureRef, default: null }),
        id,
      },
      { additionalProperties: false },
    ),
    toRecord: (b) => ({
      id: b.id,
      title: b.title,
      redirectType: b.redirect_type,
      target: b.target,
      seq: b.seq,
      picture: optionalPictureRef(b.picture_id as string | null),
    }),
    // Both checks come before the columns are returned, so a bad target or picture throws before
    // there is anything to store. A picture left out or sent as null gives `checkPictures` an
    // empty list and is stored as null.
    async values(trx, body) {
      await checkTarget(trx, body.redirectType, body.target);
      await checkPictures(trx, body.picture ? [body.picture.id] : []);
      return {
        title: body.title,
        redirect_type: body.redirectType,
        target: body.target,
        seq: body.seq,
        picture_id: body.picture?.id ?? null,
      };
    },
    sorts: { seq: 'seq', id: 'id' },
    filter: {},
    transaction: catalogueTransaction,
  });

  registerResource(app, {
    resource: 'recommendations',
    table: 'recommendations',
    tags,
    summary: 'Recommended watches, in order (seq)',
    notFound: '推荐不存在',
    record: Type.Object({ id: Type.Integer(), watchId: Type.Integer(), seq: Type.Integer() }),
    input: Type.Object({ watchId: PositiveId, seq: Seq, id }, { additionalProperties: false }),
    toRecord: (r) => ({ id: r.id, watchId: r.watch_id, seq: r.seq }),
    async values(trx, body, before) {
      // `checkTarget` takes the id as text, as banners store it, hence the conversion; a `watchId`
      // above 2147483647 is refused as a watch that does not exist.
      await checkTarget(trx, REDIRECT.watch, String(body.watchId));
      // A watch may be recommended once. The row being updated is excluded, so changing only its
      // `seq` does not conflict with itself; without a `before` the comparison is with 0, which no
      // positive id equals.
      const twice = await trx
        .selectFrom('recommendations')
        .select('id')
        .where('watch_id', '=', body.watchId)
        .where('id', '!=', before?.id ?? 0)
        .executeTakeFirst();
      if (twice) throw refuse.conflict('该腕表已在推荐中');
      return { watch_id: body.watchId, seq: body.seq };
    },
    sorts: { seq: 'seq', id: 'id' },
    filter: {},
    transaction: catalogueTransaction,
  });

  const { db } = app.shop;
  const WeekdayParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 7 }) });
  // Takes either the plain database or a transaction. Within a write it must be given the
  // transaction, or the second read would not see the update that is still uncommitted.
  const rotaDay = async (trx: typeof db, weekday: number) => {
    const row = await trx
      .selectFrom('watchers')
      .selectAll()
      .where('day', '=', dayOf(weekday))
      .executeTakeFirst();
    if (!row) throw refuse.notFound('该日没有值班客服');
    return rotaRecord(row);
  };

  app.get(
    '/wechatRota',
    {
      schema: {
        tags,
        summary: 'Customer service on WeChat, one record per weekday (id 1 Monday to 7 Sunday)',
        response: { 200: AnswerList(RotaRecord) },
      },
    },
    async () => {
      const rows = await db.selectFrom('watchers').selectAll().execute();
      // Sorting happens after the mapping because the two numberings differ: days 0 to 6 become
      // ids 7, 1, 2 and so on to 6, and Sunday has to move to the end.
      const records = rows.map(rotaRecord).sort((a, b) => a.id - b.id);
      return answerList(records, records.length);
    },
  );

  app.get(
    '/wechatRota/:id',
    { schema: { tags, params: WeekdayParams, response: { 200: Answer(RotaRecord) } } },
    async (request) => answer(await rotaDay(db, request.params.id)),
  );

  app.put(
    '/wechatRota/:id',
    {
      schema: {
        tags,
        summary: "Set a weekday's customer service name and WeChat id",
        params: WeekdayParams,
        body: Type.Object(
          {
            name: Type.String({ minLength: 1, maxLength: 20 }),
            weixin: Type.String({ pattern: WEIXIN }),
            id: Type.Optional(Type.Integer()),
            weekday: Type.Optional(Type.String({ maxLength: 10 })),
          },
          { additionalProperties: false },
        ),
        response: { 200: Answer(RotaRecord) },
      },
    },
    async (request) => {
      // The path alone picks the day; the `id` and `weekday` that the body may carry are not read.
      const weekday = request.params.id;
      const record = await adminWrite(
        request,
        async (trx, audit) => {
          // Reading first turns a day without a row into a not-found answer, and supplies the
          // record for both the version check and the audit. The check must precede the update so
          // that a refused request changes nothing.
          const before = await rotaDay(trx, weekday);
          checkVersion(request, before);
          await trx
            .updateTable('watchers')
            .set({ name: request.body.name, weixin: request.body.weixin })
            .where('day', '=', dayOf(weekday))
            .execute();
          const after = await rotaDay(trx, weekday);
          await audit({ action: 'update', entity: 'wechatRota', entityId: weekday, before, after });
          return after;
        },
        catalogueTransaction,
      );
      return answer(record);
    },
  );
};
