import { Toast } from './overlays';
import { loadPassport } from './credentials';
import { heldPassport, holdPassport, type Passport } from './globals';
import { navigate } from './navigation';
import { domain, signingKey } from './settings';
import { type QueryParams, queryString, signBody } from './signing';
import { removeStoredPassport } from './storage';

/** Every answer of the shop server; the payload fields depend on the request. */
export interface Envelope {
  code: unknown;
  msg?: unknown;
  content?: unknown;
  rows?: unknown;
  count?: unknown;
  currentPage?: unknown;
  totalPage?: unknown;
  flag?: unknown;
  [field: string]: unknown;
}

export const SUCCESS = 1;
export const NOT_SIGNED_IN = 101;
/** The server's code for a record that does not exist (a watch, an order). */
export const NOT_FOUND = 404;

/** What a screen that could not load says: the server's message, or that it was not reached. */
export function failureText(reason: unknown): string {
  if (isEnvelope(reason) && typeof reason.msg === 'string' && reason.msg !== '') return reason.msg;
  return UNREACHABLE;
}

export const UNREACHABLE = '网络不给力，请稍后重试';

/** Whether a request was refused by the server (rather than left without an answer). */
export function isRefusal(reason: unknown): reason is Envelope {
  return isEnvelope(reason);
}

/** Whether a request failed because the record it names does not exist. */
export function isNotFound(reason: unknown): boolean {
  return isEnvelope(reason) && reason.code === NOT_FOUND;
}

/**
 * Why a request failed. A refused request fails with the server's whole envelope (its `msg` has
 * already been shown); a request that got no usable answer fails with the error.
 */
export type ApiFailure = Envelope | Error;

/** Whether a request failed because the server took the shopper as not signed in. */
export function isNotSignedIn(reason: unknown): boolean {
  return isEnvelope(reason) && reason.code === NOT_SIGNED_IN;
}

function fail(reason: ApiFailure): Promise<never> {
  return Promise.reject(reason);
}

/**
 * How long a request may take, from sending to the last byte of its answer, before it fails like
 * a lost connection (silently, with its flags cleared). Answers are small JSON texts that this
 * shop sends within a second even on a poor phone network; 15 s leaves room for a slow 3G link or
 * a server under load, and is short enough that a shopper whose request went nowhere can pull or
 * tap again instead of facing a spinner that never ends.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The failure of a request that got no answer in time. */
export class TimeoutError extends Error {
  constructor(path: string) {
    super(`No answer to ${path} within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export type Body = Record<string, unknown>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

function headersFor(signature: string | undefined, json = true): Record<string, string> {
  // A form's content type carries its boundary, which only the HTTP client knows.
  const headers: Record<string, string> = json ? { 'content-type': 'application/json' } : {};
  const passport = heldPassport();
  if (passport) Object.assign(headers, passport);
  if (signature !== undefined) headers['encryption-hash'] = signature;
  return headers;
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `sentWith`: the credentials the refused request carried, if any. */
async function refused(envelope: Envelope, sentWith: Passport | null | undefined): Promise<never> {
  const { msg, code } = envelope;
  if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number') Toast.show(String(msg));
  if (code === NOT_SIGNED_IN) {
    navigate('Login');
    // The removal's own failure must not hide the refusal from the caller.
    await removeStoredPassport().catch(() => undefined);
    // Refused credentials are forgotten, as a reload would: the next sign-in check answers no
    // (a sign-in made since the request went out is kept).
    if (sentWith && heldPassport() === sentWith) holdPassport(null);
  }
  return fail(envelope);
}

const urlOf = (path: string, query: QueryParams | undefined) =>
  domain + path + (query ? '?' + queryString(query) : '');

/** Sends one request and reads its answer's JSON, failing after REQUEST_TIMEOUT_MS. */
async function exchange(
  url: string,
  path: string,
  init: { method: Method; headers: Record<string, string>; body?: string | FormData },
): Promise<unknown> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the request even where the HTTP client ignores the abort signal.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(path);
      abort.abort(error);
      reject(error);
    }, REQUEST_TIMEOUT_MS);
  });
  let answer: string;
  try {
    const exchanged = (async () => {
      const response = await fetch(url, { ...init, credentials: 'include', signal: abort.signal });
      return response.text();
    })();
    // A late rejection of the losing side is nobody's concern.
    exchanged.catch(() => undefined);
    answer = await Promise.race([exchanged, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  return JSON.parse(answer) as unknown;
}

// GETs started before the screens that ask for them were drawn (see `getEarly`), by URL.
const early = new Map<string, Promise<unknown>>();
const EARLY_KEPT_MS = 10_000;

async function send<T extends Envelope>(
  method: Method,
  path: string,
  init: { query?: QueryParams; body?: Body; form?: FormData },
): Promise<T> {
  const url = urlOf(path, init.query);

  let payload: string | FormData | undefined;
  let signature: string | undefined;
  if (init.form) {
    // A form is signed as a write without a body: the file is checked by the server itself.
    payload = init.form;
    signature = signBody(signingKey, undefined);
  } else if (method !== 'GET') {
    const text = init.body === undefined ? undefined : JSON.stringify(init.body);
    payload = text;
    // Sign what the server will read: the body after its trip through JSON text.
    const sent = text === undefined ? undefined : (JSON.parse(text) as Body | null);
    signature = signBody(signingKey, sent);
  }

  const started = method === 'GET' ? early.get(url) : undefined;
  if (started) early.delete(url);
  // A screen opened by its address can ask before the start-up check has read the stored
  // credentials; sent without them, the request would be refused and sign the shopper out.
  else if (heldPassport() === undefined) await loadPassport().catch(() => null);

  const sentWith = started ? undefined : heldPassport();
  let envelope: unknown;
  try {
    envelope = await (started ??
      exchange(url, path, {
        method,
        headers: headersFor(signature, init.form === undefined),
        body: payload,
      }));
  } catch (error) {
    return fail(error instanceof Error ? error : new Error(String(error)));
  }
  if (!isEnvelope(envelope)) return fail(new Error('The answer is not an envelope'));
  // The HTTP status is not looked at: only the number 1 succeeds.
  if (envelope.code !== SUCCESS) return refused(envelope, sentWith);
  return envelope as T;
}

/**
 * Starts a GET at once, before the screen that asks for it is drawn; the first `get` of the same
 * path and parameters in the next ten seconds takes this answer (the same envelope) instead of
 * asking again, and reports its failure as usual. Only for answers that are the same for every
 * shopper: it goes without waiting for the stored sign-in. Resolves with the envelope when it
 * succeeded and with undefined otherwise, showing nothing.
 */
export function getEarly<T extends Envelope = Envelope>(
  path: string,
  params?: QueryParams,
): Promise<T | undefined> {
  const url = urlOf(path, params);
  const answer = exchange(url, path, { method: 'GET', headers: headersFor(undefined) });
  early.set(url, answer);
  setTimeout(() => {
    if (early.get(url) === answer) early.delete(url);
  }, EARLY_KEPT_MS);
  return answer.then(
    (envelope) => (isEnvelope(envelope) && envelope.code === SUCCESS ? (envelope as T) : undefined),
    () => undefined,
  );
}

/** GET; with `params` (even an empty record) the path is followed by "?" and the query string. */
export function get<T extends Envelope = Envelope>(path: string, params?: QueryParams): Promise<T> {
  return send<T>('GET', path, { query: params });
}

export function post<T extends Envelope = Envelope>(path: string, body?: Body): Promise<T> {
  return send<T>('POST', path, { body });
}

export function put<T extends Envelope = Envelope>(path: string, body?: Body): Promise<T> {
  return send<T>('PUT', path, { body });
}

/** POST of a multipart form (an upload), signed like a `post` without a body. */
export function postForm<T extends Envelope = Envelope>(path: string, form: FormData): Promise<T> {
  return send<T>('POST', path, { form });
}

export function del<T extends Envelope = Envelope>(path: string, body?: Body): Promise<T> {
  return send<T>('DELETE', path, { body });
}
