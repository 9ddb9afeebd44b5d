import { Type, type TSchema } from '@sinclair/typebox';

/** Refusal codes; 1 is success and 101 means "not signed in". */
export const Code = {
  ok: 1,
  notSignedIn: 101,
  badRequest: 400,
  badSignature: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooMany: 429,
  headersTooLarge: 431,
  internal: 500,
  unavailable: 503,
  badGateway: 502,
} as const;

/** A refusal raised inside a handler and turned into an envelope by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus = 400,
    /** What the refusal hands back besides its message (the record as it is now, say). */
    readonly data?: unknown,
  ) {
    super(msg);
  }
}

export const refuse = {
  // The one entry here whose two numbers differ: the envelope says 101 while HTTP says 401.
  notSignedIn: () => new Refusal(Code.notSignedIn, '请先登录', 401),
  badRequest: (msg: string) => new Refusal(Code.badRequest, msg, 400),
  notFound: (msg: string) => new Refusal(Code.notFound, msg, 404),
  conflict: (msg: string) => new Refusal(Code.conflict, msg, 409),
  tooMany: (msg: string) => new Refusal(Code.tooMany, msg, 429),
};

export function ok(): { code: number; msg: string };
export function ok<T extends object>(payload: T): { code: number; msg: string } & T;
/**
 * The payload is spread last, so a field named `code` or `msg` in it would replace the success
 * values.
 */
export function ok(payload: object = {}) {
  return { code: Code.ok, msg: '成功', ...payload };
}

const envelopeFields = {
  code: Type.Integer({ description: '1 success, 101 not signed in, other values refusals' }),
  msg: Type.String(),
};

/** Envelope schema for the documentation; payload fields are listed per route. */
export function envelopeOf<T extends Record<string, TSchema>>(payload: T) {
  return Type.Object({ ...envelopeFields, ...payload });
}

export const Paged = <T extends TSchema>(row: T) =>
  envelopeOf({ rows: Type.Array(row), currentPage: Type.Integer(), totalPage: Type.Integer() });

export const Listed = <T extends TSchema>(row: T) => envelopeOf({ rows: Type.Array(row) });

export const Flagged = envelopeOf({ flag: Type.Boolean() });

export const Plain = envelopeOf({});
