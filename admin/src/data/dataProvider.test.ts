/*
 * Runs the data provider and `request` against a stubbed fetch, so envelopes, picture uploads,
 * field picking, versions and drafts work together as they do in the console. A test queues the
 * shop's answers in the order the calls will be made, then checks what the caller got and what was
 * sent. The stub is a global and the drafts live in module state, so the tests must run one after
 * another.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { HttpError } from 'react-admin';
import { request, StaleRecordError } from './api';
import { dataProvider } from './dataProvider';

interface Sent {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Stubs fetch with answers given in order; records what the console sent. */
function shopAnswers(...answers: (Response | Error)[]) {
  // Returned before any request is made and filled as they happen, so read it after awaiting the
  // call.
  const sent: Sent[] = [];
  globalThis.fetch = async (input, init) => {
    const body = init?.body;
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof body === 'string' ? JSON.parse(body) : body,
      headers: (init?.headers ?? {}) as Record<string, string>,
    });
    const next = answers.shift();
    // An unplanned request fails here instead of reaching a network, though `request` turns this
    // throw into its own lost-connection HttpError.
    if (!next) throw new Error(`unexpected request to ${String(input)}`);
    // An Error in the queue plays a lost connection, where fetch rejects without any response.
    if (next instanceof Error) throw next;
    return next;
  };
  return sent;
}

const json = (status: number, body: object) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const ok = (data: unknown, extra: object = {}) => json(200, { code: 1, msg: 'ok', data, ...extra });

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the envelope', () => {
  test('refusals carry the shop message and an HTTP status react-admin acts on', async () => {
    // Each case is the shop's answer, the status expected on the HttpError and its message. The
    // HTML page is not JSON, so no envelope is read and the 502 is kept; a rejected fetch has no
    // status and becomes 0.
    const cases: [Response | Error, number, RegExp][] = [
      [json(409, { code: 409, msg: '订单已发货' }), 409, /^订单已发货$/],
      [json(401, { code: 101, msg: '请先登录' }), 401, /请先登录/],
      // A refusal answered with 200 still counts: 101 signs the operator out.
      [json(200, { code: 101, msg: '请先登录' }), 401, /请先登录/],
      [new Response('<html>Bad gateway</html>', { status: 502 }), 502, /服务器返回异常（502）/],
      [new TypeError('Failed to fetch'), 0, /无法连接服务器/],
    ];
    for (const [answer, status, msg] of cases) {
      shopAnswers(answer);
      // Turns the rejection into a value. Had the request succeeded, the envelope would land here
      // and fail the instanceof check.
      const error = await request('/orders/1').catch((e: unknown) => e);
      assert.ok(error instanceof HttpError, String(error));
      assert.equal(error.status, status);
      assert.match(error.message, msg);
    }
  });

  test('a list asks for the page, the sort and the filter the shop reads', async () => {
    // The second answer has no `total`, which makes the list fall back to the number of records it
    // received.
    const sent = shopAnswers(ok([{ id: 3 }], { total: 41 }), ok([{ id: 4 }]));
    const page = await dataProvider.getList('orders', {
      pagination: { page: 2, perPage: 25 },
      sort: { field: 'createdAt', order: 'ASC' },
      filter: { status: 2, q: '' },
    });
    assert.deepEqual(page, { data: [{ id: 3 }], total: 41 });
    const url = new URL(sent[0].url, 'http://shop');
    assert.equal(url.pathname, '/admin/api/orders');
    assert.deepEqual(Object.fromEntries(url.searchParams), {
      page: '2',
      perPage: '25',
      sort: 'createdAt',
      order: 'ASC',
      filter: '{"status":2}',
    });
    // A list that asks for no page (a select's choices) sends none.
    await dataProvider.getList('brands', { filter: { q: '劳' } });
    assert.equal(
      decodeURIComponent(new URL(sent[1].url, 'http://shop').search),
      '?filter={"q":"劳"}',
    );
  });
});

describe('saving a record', () => {
  test('new photos are uploaded first, in order, and the watch is saved with their ids', async () => {
    // Answers are used in turn: p2 goes to the first new file, b.jpg, and p3 to c.jpg.
    const sent = shopAnswers(
      ok({ id: 'p2', url: '/pictures/uploads/p2.jpg' }),
      ok({ id: 'p3', url: '/pictures/uploads/p3.jpg' }),
      ok({ id: 7, photos: [] }),
    );
    const file = (name: string) => new File([name], name, { type: 'image/jpeg' });
    await dataProvider.update('watches', {
      id: 7,
      previousData: { id: 7 },
      data: {
        id: 7,
        name: '新表',
        alias: null,
        photos: [
          { rawFile: file('b.jpg'), src: 'blob:b', title: 'b.jpg' },
          { id: 'p1', url: '/pictures/uploads/p1.jpg', src: '/pictures/uploads/p1.jpg' },
          { rawFile: file('c.jpg'), src: 'blob:c', title: 'c.jpg' },
        ],
      },
    });
    assert.deepEqual(
      sent.map((s) => `${s.method} ${s.url}`),
      ['POST /admin/api/pictures', 'POST /admin/api/pictures', 'PUT /admin/api/watches/7'],
    );
    assert.equal(((sent[0].body as FormData).get('file') as File).name, 'b.jpg');
    // Uploaded pictures take the places their files had, so p1 stays in the middle. The form's
    // `src`, the record's `id` and the null `alias` are not sent.
    assert.deepEqual(sent[2].body, {
      name: '新表',
      photos: [
        { id: 'p2', url: '/pictures/uploads/p2.jpg' },
        { id: 'p1', url: '/pictures/uploads/p1.jpg' },
        { id: 'p3', url: '/pictures/uploads/p3.jpg' },
      ],
    });
  });

  test('a refused upload stops the save before the record changes', async () => {
    const sent = shopAnswers(json(415, { code: 415, msg: '只能上传 JPEG、PNG 或 WebP 图片' }));
    const saving = dataProvider.create('brands', {
      data: { name: '新品牌', logo: { rawFile: new File(['x'], 'x.txt'), src: 'blob:x' } },
    });
    await assert.rejects(saving, (error: HttpError) => error.status === 415);
    // Only the upload went out: the refusal is thrown before the POST that would create the brand.
    assert.equal(sent.length, 1);
  });

  test("an option list's new items go without an id, for the shop to number", async () => {
    const sent = shopAnswers(ok({ id: 'movement', name: '机芯类型', items: [] }));
    await dataProvider.update('options', {
      id: 'movement',
      previousData: { id: 'movement' },
      data: {
        id: 'movement',
        name: '机芯类型',
        items: [
          { id: 1, name: '自动机械' },
          { id: null, name: '陀飞轮机芯' },
        ],
      },
    });
    // The null id is left out altogether, not sent as null, and the list's own `name` is not sent
    // either.
    assert.deepEqual(sent[0].body, {
      items: [{ id: 1, name: '自动机械' }, { name: '陀飞轮机芯' }],
    });
  });
});

/** The tab's session storage, which Node lacks. */
function tabStorage() {
  const kept = new Map<string, string>();
  globalThis.sessionStorage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  } as Storage;
}

/**
 * The ETag is quoted as HTTP has it; `request` strips the quotes to get the version and puts them
 * back for If-Match. A 409 becomes a StaleRecordError only when it has both this header and a
 * record as `data`.
 */
const tagged = (data: unknown, version: string, status = 200, code = 1) =>
  new Response(JSON.stringify({ code, msg: code === 1 ? 'ok' : '该记录已被他人修改', data }), {
    status,
    headers: { 'content-type': 'application/json', etag: `"${version}"` },
  });

describe('versions and lapsed sessions', () => {
  test('a save names the version the form was read at, and is refused as stale with the record now', async () => {
    const sent = shopAnswers(
      tagged({ id: 7, name: '旧名' }, 'v1'),
      tagged({ id: 7, name: '他人改的' }, 'v2', 409, 409),
    );
    const { data: read } = await dataProvider.getOne('series', { id: 7 });
    assert.equal(read._version, 'v1');
    // `read` carries `_version` 'v1' from getOne, and update takes the version from there.
    const error = await dataProvider
      .update('series', { id: 7, data: { ...read, name: '我的' }, previousData: read })
      .catch((e: unknown) => e);
    assert.equal(sent[1].headers['if-match'], '"v1"');
    assert.deepEqual(sent[1].body, { name: '我的' }, 'the version is never sent as a field');
    assert.ok(error instanceof StaleRecordError, String(error));
    assert.deepEqual(error.current, { id: 7, name: '他人改的', _version: 'v2' });
  });

  test('a save refused by a lapsed session says so, and the form comes back as typed', async () => {
    // writeAll swallows storage failures, so without working storage the draft would vanish
    // quietly and the read below would show the other person's name.
    tabStorage();
    const sent = shopAnswers(
      json(401, { code: 101, msg: '请先登录，或登录已过期' }),
      tagged({ id: 7, name: '他人改的', seq: 1 }, 'v2'),
    );
    // `_version` is part of the typed data, so it is kept in the draft with the rest.
    const typed = { id: 7, name: '我的修改', seq: 1, _version: 'v1' };
    const error = await dataProvider
      .update('series', { id: 7, data: typed, previousData: { ...typed, name: '旧名' } })
      .catch((e: unknown) => e);
    assert.ok(error instanceof HttpError);
    assert.equal(error.status, 401);
    assert.equal(error.message, '登录已过期，请重新登录');
    // Signed in again, the form reads the record: what was typed, over the version it was typed on.
    const { data } = await dataProvider.getOne('series', { id: 7 });
    // The shop answered v2, but the draft is laid over it and brings back v1. The next save
    // therefore names v1, and the shop can still refuse it as stale.
    assert.deepEqual(data, typed);
    // One refused save and one read. The draft stays in memory until an update of series 7
    // succeeds, so a later test reading that record would get it too.
    assert.equal(sent.length, 2);
  });
});
