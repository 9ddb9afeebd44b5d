/*
 * Lets staff list an order's internal notes and add new ones. Reading pages through `notesOf`;
 * adding checks the text first, then writes through `adminWrite` so the note and its audit share
 * one transaction. Both answer with the same record shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { Filter, ListQuery, listPage, listRequest } from '../adminKit/lists.js';
import { refuse } from '../core/envelope.js';
import { IdParams } from '../core/schemas.js';
import { addNote, noteRecord, notesOf, noteText } from './orderNotes.js';

const tags = ['admin: orders'];

const OrderNoteRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  operatorName: Type.String({ description: 'who wrote it, as named then' }),
  text: Type.String(),
  createdAt: Type.String({ description: 'ISO time' }),
});

/** Staff's internal notes on an order (订单备注): listed on its page, never shown to the shopper. */
export const orderNoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  app.get(
    '/orders/:id/notes',
    {
      schema: {
        tags,
        summary: "An order's internal notes, oldest first",
        params: IdParams,
        querystring: ListQuery,
        response: { 200: AnswerList(OrderNoteRecord) },
      },
    },
    async (request) => {
      // Notes offer no filters and sort by id alone, ascending unless the request says otherwise,
      // unlike the order list, which starts with the newest.
      const list = listRequest(request.query, { id: 'n.id' }, Filter({}), 'asc');
      const { rows, total } = await listPage(
        notesOf(ctx.db, request.params.id),
        list,
        'n.id',
        (found) => found.selectAll('n'),
      );
      return answerList(rows.map(noteRecord), total);
    },
  );

  app.post(
    '/orders/:id/notes',
    {
      schema: {
        tags,
        summary: 'Add an internal note to an order: 1 to 500 characters, trimmed',
        params: IdParams,
        // Bounded generously here: the length that counts is the trimmed text's.
        body: Type.Object(
          { text: Type.String({ maxLength: 4000 }) },
          { additionalProperties: false },
        ),
        response: { 200: Answer(OrderNoteRecord) },
      },
    },
    async (request) => {
      // Checked before `adminWrite`, so unusable text opens no transaction. From here on the text
      // returned by `noteText` is used, not the raw body.
      const text = noteText(request.body.text);
      if (!text.ok) throw refuse.badRequest(text.msg);
      // The operator comes from the request, not the body, so a caller cannot name someone else as
      // the writer.
      const added = await adminWrite(request, (trx, audit) =>
        addNote(trx, audit, {
          orderId: request.params.id,
          operator: request.operator,
          text: text.text,
          at: ctx.now(),
        }),
      );
      // `addNote` reports its refusal as a value instead of throwing, so it has to be turned into
      // a not-found answer here, before `added.note` can be read.
      if (!added.ok) throw refuse.notFound(added.msg);
      return answer(added.note);
    },
  );
};
