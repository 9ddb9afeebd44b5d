import { HttpError } from 'react-admin';

/** Where the shop's operator API lives; the console is served by the same shop. */
export const API = '/admin/api';

/** The shop's envelope: code 1 with `data` (and `total` for lists), or a refusal with a message. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data?: T;
  total?: number;
  /** The version of the one record the answer carries (its ETag), for the next save of it. */
  version?: string;
}

/** The field of a record that holds its version, as the console keeps it; never sent as data. */
export const VERSION = '_version';

/** A save refused because the record changed since the form was loaded; `current` is it now. */
export class StaleRecordError extends HttpError {
  constructor(
    message: string,
    readonly current: Record<string, unknown>,
  ) {
    super(message, 409, current);
    // HttpError's constructor sets its own prototype, which would hide this class.
    Object.setPrototypeOf(this, StaleRecordError.prototype);
  }
}

export const EXPIRED_MSG = '登录已过期，请重新登录';

/**
 * A save refused because the session lapsed, its form kept for after signing in. The form's
 * page says so and signs out itself: react-admin's own sign-out on a 401 would report the
 * refused save as saved.
 */
export class ExpiredSaveError extends HttpError {
  constructor(body: unknown) {
    super(EXPIRED_MSG, 401, body);
    Object.setPrototypeOf(this, ExpiredSaveError.prototype);
  }
}

const NETWORK_MSG = '无法连接服务器，请检查网络后重试';

/**
 * One request to the operator API. Answers the envelope of a success; a refusal, a broken answer
 * or a lost connection is thrown as react-admin's HttpError carrying the shop's Chinese message
 * and HTTP status (401 sends the operator to the sign-in page through the auth provider).
 */
export async function request<T>(
  path: string,
  init: { method?: string; body?: unknown; form?: FormData; version?: string } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.version) headers['if-match'] = `"${init.version}"`;
  let body: BodyInit | undefined;
  if (init.form) body = init.form;
  else if (init.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method: init.method ?? 'GET',
      headers,
      body,
      credentials: 'same-origin',
    });
  } catch {
    throw new HttpError(NETWORK_MSG, 0);
  }
  let envelope: Envelope<T> | undefined;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    envelope = undefined;
  }
  if (!envelope || typeof envelope.code !== 'number') {
    throw new HttpError(`服务器返回异常（${response.status}）`, response.status || 500);
  }
  const version =
    response.headers.get('etag')?.replace(/^W\//, '').replace(/^"|"$/g, '') ?? undefined;
  if (!response.ok || envelope.code !== 1) {
    const status = response.ok ? (envelope.code === 101 ? 401 : 400) : response.status;
    const msg = envelope.msg || `请求失败（${status}）`;
    if (status === 409 && isRecord(envelope.data) && version)
      throw new StaleRecordError(msg, { ...envelope.data, [VERSION]: version });
    throw new HttpError(msg, status, envelope);
  }
  return version ? { ...envelope, version } : envelope;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data of a successful answer, which must be there. */
export async function requestData<T>(
  path: string,
  init?: Parameters<typeof request>[1],
): Promise<T> {
  const envelope = await request<T>(path, init);
  if (envelope.data === undefined) throw new HttpError('服务器返回异常（缺少数据）', 500);
  return envelope.data;
}
