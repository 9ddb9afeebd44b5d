import { HttpError } from 'react-admin';

/** Where the shop's operator API lives; the console is served by the same shop. */
export const API = '/admin/api';

/** The shop's envelope: code 1 with `data` (and `total` for lists), or a refusal with a message. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data?: T;
  total?: number;
}

const NETWORK_MSG = '无法连接服务器，请检查网络后重试';

/**
 * One request to the operator API. Answers the envelope of a success; a refusal, a broken answer
 * or a lost connection is thrown as react-admin's HttpError carrying the shop's Chinese message
 * and HTTP status (401 sends the operator to the sign-in page through the auth provider).
 */
export async function request<T>(
  path: string,
  init: { method?: string; body?: unknown; form?: FormData } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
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
  if (!response.ok || envelope.code !== 1) {
    const status = response.ok ? (envelope.code === 101 ? 401 : 400) : response.status;
    throw new HttpError(envelope.msg || `请求失败（${status}）`, status, envelope);
  }
  return envelope;
}

/** The data of a successful answer, which must be there. */
export async function requestData<T>(
  path: string,
  init?: Parameters<typeof request>[1],
): Promise<T> {
  const envelope = await request<T>(path, init);
  if (envelope.data === undefined) throw new HttpError('服务器返回异常（缺少数据）', 500);
  return envelope.data;
}
