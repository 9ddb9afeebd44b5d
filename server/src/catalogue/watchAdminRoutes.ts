/*
 * Serves the admin console's watch endpoints: list, read, create, replace, put on or take off
 * sale, and delete. Each write runs inside `adminWrite`, where the change and its audit entry use
 * the same `trx`, with the watch read before and after as the change requires. Except for delete,
 * which answers with the id, a write then reads the watch again through `db` and answers with that
 * record. The rules about orders and references are kept by the write functions called here, not
 * by the handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Answer, answer, answerList, AnswerList } from '../adminKit/answers.js';
import { ListQuery, listRequest } from '../adminKit/lists.js';
import { IdParams } from '../core/schemas.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { checkVersion } from '../adminKit/versions.js';
import { catalogueTransaction } from './sharedAnswers.js';
import { listWatches, WATCH_SORTS, WatchFilter, watchRecord } from './watchAdminList.js';
import { WatchInput, WatchRecord } from './watchAdminSchema.js';
import { createWatch, deleteWatch, setOnSale, updateWatch } from './watchAdminWrites.js';

const tags = ['admin: catalogue'];
const entity = 'watches';

export const watchAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/watches',
    {
      schema: {
        tags,
        summary: 'Watches; filter {q (name or model), brandId, seriesId, status, priceBandId, id}',
        querystring: ListQuery,
        response: { 200: AnswerList(WatchRecord) },
      },
    },
    async (request) => {
      // `WATCH_SORTS` and `WatchFilter` are handed over here, so the query's sort and filter are
      // read against the names that list declares.
      const list = listRequest(request.query, WATCH_SORTS, WatchFilter);
      const { rows, total } = await listWatches(db, list);
      return answerList(rows, total);
    },
  );

  app.get(
    '/watches/:id',
    { schema: { tags, params: IdParams, response: { 200: Answer(WatchRecord) } } },
    async (request) => answer(await watchRecord(db, request.params.id)),
  );

  app.post(
    '/watches',
    {
      schema: {
        tags,
        summary: 'List a new watch',
        body: WatchInput,
        response: { 200: Answer(WatchRecord) },
      },
    },
    async (request) => {
      // The callback's return value carries the new id out of the write, as the final read needs
      // it.
      const id = await adminWrite(
        request,
        async (trx, audit) => {
          const created = await createWatch(trx, request.body, app.shop.now());
          // `after` is read through `trx` because the new rows belong to that transaction and may
          // not be visible through `db` yet.
          await audit({
            action: 'create',
            entity,
            entityId: created,
            before: null,
            after: await watchRecord(trx, created),
          });
          return created;
        },
        catalogueTransaction,
      );
      return answer(await watchRecord(db, id));
    },
  );

  app.put(
    '/watches/:id',
    {
      schema: {
        tags,
        summary: 'Replace a watch; a changed status puts it on sale or takes it off',
        params: IdParams,
        body: WatchInput,
        response: { 200: Answer(WatchRecord) },
      },
    },
    async (request) => {
      const { id } = request.params;
      await adminWrite(
        request,
        async (trx, audit) => {
          // Read before the update for two uses: the version check and the `before` side of the
          // audit entry. Moving it below `updateWatch` would compare and log the new state.
          const before = await watchRecord(trx, id);
          checkVersion(request, before);
          await updateWatch(trx, id, request.body, app.shop.now());
          await audit({
            action: 'update',
            entity,
            entityId: id,
            before,
            after: await watchRecord(trx, id),
          });
        },
        catalogueTransaction,
      );
      return answer(await watchRecord(db, id));
    },
  );

  // Registers two routes from one handler. The action name serves as both the last part of the
  // path and the audited action, so renaming one renames the other.
  for (const [action, onSale, summary] of [
    ['onSale', true, 'Put a watch on sale (refused while an order holds it)'],
    ['offSale', false, 'Take a watch off sale (refused while an order holds it)'],
  ] as const) {
    app.post(
      `/watches/:id/${action}`,
      { schema: { tags, summary, params: IdParams, response: { 200: Answer(WatchRecord) } } },
      async (request) => {
        const { id } = request.params;
        await adminWrite(
          request,
          async (trx, audit) => {
            const before = await watchRecord(trx, id);
            await setOnSale(trx, id, onSale, app.shop.now());
            const after = await watchRecord(trx, id);
            // `setOnSale` returns quietly when the watch already has the wanted status, so a
            // repeated request succeeds but adds no audit entry.
            if (after.status !== before.status) {
              await audit({ action, entity, entityId: id, before, after });
            }
          },
          catalogueTransaction,
        );
        return answer(await watchRecord(db, id));
      },
    );
  }

  app.delete(
    '/watches/:id',
    {
      schema: {
        tags,
        summary: 'Delete a watch no order ever named',
        params: IdParams,
        response: { 200: Answer(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const { id } = request.params;
      await adminWrite(
        request,
        async (trx, audit) => {
          // The full record has to be taken before the delete, since it cannot be read afterwards.
          // This read also refuses an unknown id.
          const before = await watchRecord(trx, id);
          await deleteWatch(trx, id);
          await audit({ action: 'delete', entity, entityId: id, before, after: null });
        },
        catalogueTransaction,
      );
      return answer({ id });
    },
  );
};
