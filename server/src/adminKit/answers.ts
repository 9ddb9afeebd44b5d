import { Type, type TSchema } from '@sinclair/typebox';
import { Code, Refusal } from '../core/envelope.js';

export const forbidden = (msg: string) => new Refusal(403, msg, 403);
export const expired = () => new Refusal(Code.notSignedIn, '请先登录，或登录已过期', 401);

/** Success in the admin envelope. */
export const answer = <T>(data: T) => ({ code: Code.ok, msg: 'ok', data });
/** A page of a list, with how many records the whole list holds. */
export const answerList = <T>(data: T[], total: number) => ({
  code: Code.ok,
  msg: 'ok',
  data,
  total,
});

export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data });
export const AnswerList = <T extends TSchema>(row: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Array(row),
    total: Type.Integer(),
  });
