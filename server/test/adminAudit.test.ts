/*
 * Checks that the admin API's write routes each leave a row in audit_log under the operator who
 * called them. The routes come from the app's own OpenAPI document, so a new write route fails the
 * test until it gets a step or an exemption. The steps run in order against one shop, later ones
 * working on records that earlier ones stored in `created`, and the newest audit row is read
 * before and after each. A second test makes the payment gateway fail once and checks what the
 * refund and its retry leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { uploadPicture } from './adminCatalogueHelpers.js';
import {
  adminCall,
  dataOf,
  operatorFor,
  PASSWORD,
  sessionCookieOf,
  type Signed,
} from './adminHelpers.js';
import { bench } from './afterSaleHelpers.js';
import { call, openShop, rowsOf, signIn, type Answer, type Row, type Shop } from './helpers.js';

/** Writes that change no record of the shop, so leave no audit row. */
const UNAUDITED = new Set([
  // Signing out ends the caller's own session, which even an expired cookie may ask for.
  'DELETE /admin/api/session',
  // A preview renders a body and keeps nothing.
  'POST /admin/api/articles/preview',
]);

/**
 * Everything an order needs except its watches, which are added for each order.
 */
const delivery = {
  receiver: '王五',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

describe('every admin write leaves an audit row by its operator', () => {
  let shop: Shop;
  let owner: Signed;
  let writes: string[];

  before(async () => {
    shop = await openShop(30);
    // This object is shared by both tests, and its cookie is replaced partway through the steps.
    owner = await operatorFor(shop, 'owner');
    const doc = (await shop.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Turns the document into strings such as 'PUT /admin/api/brands/{id}' and drops the reads.
    // The steps must spell their routes exactly like this, including the name of the path
    // parameter.
    writes = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/admin/api/'))
      .flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
      .filter((route) => !/^(GET|HEAD) /.test(route));
  });
  after(() => shop.close());

  test('each write route, called as it is meant to be, writes its row in the same request', async (t) => {
    // Sends as the owner. Urls are given without the /admin/api prefix, unlike the route names in
    // the step table.
    const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
      adminCall(shop.app, method, url, { as: owner, body });
    const get = async (url: string) =>
      dataOf<Row>(await adminCall(shop.app, 'GET', url, { as: owner }));
    const created: Record<string, Row> = {};
    /** A write that makes a record, kept under `name` for the steps after it. */
    const make = (name: string, url: string, body: unknown) => async () => {
      // `body` was evaluated when `make` was called, which is while the table is being built. A
      // body that reads `created` therefore has to sit in a further function, as in the series
      // step.
      const answer = await send('POST', url, body);
      // After a failed create the name stays unset, so the steps that depend on it fail too.
      if (answer.body.code === 1) created[name] = dataOf<Row>(answer);
      return answer;
    };
    // Sends the whole record back with the change laid over it. The record is looked up when the
    // step runs, and it is the one from creation: an edit does not update `created`.
    const edit = (name: string, url: string, change: Row) => () =>
      send('PUT', `${url}/${created[name].id}`, { ...created[name], ...change });
    const remove = (name: string, url: string) => () =>
      send('DELETE', `${url}/${created[name].id}`);

    const shopper = await signIn(shop);
    // A supply of watch ids that `order` takes from the front, so no two orders ask for the same
    // watch. The same array is then handed to the after-sale bench.
    const onSale = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=10')).map(
      (w) => w.id as number,
    );
    /** An order of one watch, paid or not. */
    const order = async (paid: boolean) => {
      const placed = await call(shop.app, 'POST', '/api/orders', {
        user: shopper,
        body: { ...delivery, watches: [onSale.shift()] },
      });
      // `data` is the order string that the sandbox payment below takes as its input.
      const { id, data } = placed.body.content as { id: number; data: string };
      if (paid) {
        const payment = await shop.app.inject({
          method: 'POST',
          url: '/sandbox/alipay/pay',
          payload: { orderString: data },
        });
        // Stops here if the payment failed, because the later ship and refund steps are meant for
        // paid orders.
        assert.equal(payment.json().resultStatus, '9000');
      }
      return id;
    };
    // One order for each ending: cancelled unpaid, shipped and completed, or refunded. The awaits
    // run one after another, so each order shifts its own watch.
    const [unpaid, toShip, toRefund] = [await order(false), await order(true), await order(true)];
    const afterSale = bench(shop, shopper, owner, onSale);
    /** An after-sale request filed for a watch of a freshly received order. */
    const request = async (kind: 'return' | 'warranty') => {
      const filed = await afterSale.file(await afterSale.receivedOrder(), kind);
      assert.equal(filed.body.code, 1, filed.raw);
      return (filed.body.content as Row).id as number;
    };
    // Three requests because their endings exclude one another: one is repaired and sent back, one
    // rejected, one refunded.
    const [toRepair, toReject, toRefundPart] = [
      await request('warranty'),
      await request('return'),
      await request('return'),
    ];
    // Brings this request to the point where a refund can be made. The audit rows written here
    // come before the first step, so they cannot be mistaken for a step's own.
    for (const action of ['approve', 'confirmReceived'])
      assert.equal((await afterSale.act(toRefundPart, action)).body.code, 1);
    // The watch step needs a brand and a series that belong together, so both are taken from one
    // existing row.
    const series = await shop.app.shop.db
      .selectFrom('series')
      .select(['id', 'brand_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Read up front because the options step sends the complete list with one item added.
    const movement = await get('/options/movement');
    const jpeg = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#aa3333' },
    })
      .jpeg()
      .toBuffer();
    // Filled in by the first step and read by its `by` function only after that step has run.
    let signedIn: Signed | undefined;

    // In order: later steps edit and remove what earlier ones made.
    const steps: [route: string, run: () => Promise<Answer>, by?: () => number][] = [
      [
        'POST /admin/api/session',
        async () => {
          // The sign-in happens within operatorFor. The GET after it only supplies an answer whose
          // code can be checked, and the row expected is the new staff operator's, not the
          // owner's.
          signedIn = await operatorFor(shop, 'staff');
          return adminCall(shop.app, 'GET', '/session', { as: signedIn });
        },
        () => signedIn!.id,
      ],
      [
        'POST /admin/api/operators',
        make('operator', '/operators', {
          name: `clerk${process.pid}`,
          password: 'a long enough password',
          role: 'staff',
        }),
      ],
      ['PUT /admin/api/operators/{id}', edit('operator', '/operators', { role: 'owner' })],
      [
        'POST /admin/api/session/password',
        async () => {
          // The new password equals the old one, so PASSWORD remains right for this operator.
          // Changing the cookie on the shared `owner` is what keeps the later steps signed in.
          const answer = await send('POST', '/session/password', {
            currentPassword: PASSWORD,
            password: PASSWORD,
          });
          // The session goes on under a new cookie.
          if (answer.body.code === 1) owner.cookie = sessionCookieOf(answer);
          return answer;
        },
      ],
      [
        'POST /admin/api/operators/{id}/unlock',
        () => send('POST', `/operators/${created.operator.id}/unlock`),
      ],
      [
        'POST /admin/api/operators/{id}/signOut',
        () => send('POST', `/operators/${created.operator.id}/signOut`),
      ],
      [
        'POST /admin/api/operators/{id}/password',
        () =>
          send('POST', `/operators/${created.operator.id}/password`, { password: 'another one!' }),
      ],
      [
        'POST /admin/api/pictures',
        async () => {
          // Uploads are multipart and so cannot go through `send`. The stored picture later serves
          // as the brand's logo and as the certificate's picture.
          const answer = await uploadPicture(shop.app, owner, jpeg, 'a.jpg');
          created.picture = dataOf<Row>(answer);
          return answer;
        },
      ],
      [
        'POST /admin/api/brands',
        make('brand', '/brands', { name: '审计表厂', englishName: 'Audit', letter: 'Z' }),
      ],
      [
        'PUT /admin/api/brands/{id}',
        () =>
          send('PUT', `/brands/${created.brand.id}`, {
            ...created.brand,
            logo: created.picture,
          }),
      ],
      [
        'POST /admin/api/series',
        async () => make('series', '/series', { brandId: created.brand.id, name: '审计系列' })(),
      ],
      ['PUT /admin/api/series/{id}', edit('series', '/series', { name: '审计系列二' })],
      [
        'POST /admin/api/hotBrands',
        async () => make('hot', '/hotBrands', { brandId: created.brand.id, seq: 9 })(),
      ],
      ['PUT /admin/api/hotBrands/{id}', edit('hot', '/hotBrands', { seq: 10 })],
      ['DELETE /admin/api/hotBrands/{id}', remove('hot', '/hotBrands')],
      [
        'POST /admin/api/watches',
        make('watch', '/watches', {
          name: '审计腕表',
          brandId: series.brand_id,
          seriesId: series.id,
          presentPrice: '1000',
          originalPrice: '2000',
          movementId: 1,
          sexId: 1,
          occasionId: 1,
          dialColorId: 1,
          dialShapeId: 1,
          certificationId: 1,
          releaseTimeId: 1,
          bandColorId: 1,
        }),
      ],
      ['PUT /admin/api/watches/{id}', edit('watch', '/watches', { presentPrice: '999' })],
      [
        'POST /admin/api/watches/{id}/offSale',
        () => send('POST', `/watches/${created.watch.id}/offSale`),
      ],
      [
        'POST /admin/api/watches/{id}/onSale',
        () => send('POST', `/watches/${created.watch.id}/onSale`),
      ],
      [
        'POST /admin/api/certificateFiles',
        async () => {
          // A one-page PDF built in memory, sent through the picture helper with another url and
          // kept for the certificate step.
          const doc = await PDFDocument.create();
          doc.addPage();
          const answer = await uploadPicture(
            shop.app,
            owner,
            Buffer.from(await doc.save()),
            'a.pdf',
            {
              url: '/admin/api/certificateFiles',
            },
          );
          created.pdf = dataOf<Row>(answer);
          return answer;
        },
      ],
      [
        'PUT /admin/api/watches/{id}/certificate',
        () =>
          send('PUT', `/watches/${created.watch.id}/certificate`, {
            issuer: '中检集团',
            number: 'NGTC-AUDIT-1',
            issuedOn: '2020-01-02',
            picture: created.picture,
            pdf: created.pdf,
          }),
      ],
      [
        'DELETE /admin/api/watches/{id}/certificate',
        () => send('DELETE', `/watches/${created.watch.id}/certificate`),
      ],
      [
        'POST /admin/api/recommendations',
        async () => make('pick', '/recommendations', { watchId: created.watch.id, seq: 1 })(),
      ],
      ['PUT /admin/api/recommendations/{id}', edit('pick', '/recommendations', { seq: 2 })],
      ['DELETE /admin/api/recommendations/{id}', remove('pick', '/recommendations')],
      [
        'POST /admin/api/articles',
        make('article', '/articles', {
          title: '审计',
          preview: '',
          body: '正文',
          published: false,
        }),
      ],
      ['PUT /admin/api/articles/{id}', edit('article', '/articles', { published: true })],
      [
        'POST /admin/api/banners',
        async () =>
          make('banner', '/banners', {
            title: '审计横幅',
            redirectType: 2,
            target: String(created.article.id),
            seq: 1,
          })(),
      ],
      ['PUT /admin/api/banners/{id}', edit('banner', '/banners', { seq: 2 })],
      ['DELETE /admin/api/banners/{id}', remove('banner', '/banners')],
      ['DELETE /admin/api/articles/{id}', remove('article', '/articles')],
      ['DELETE /admin/api/watches/{id}', remove('watch', '/watches')],
      ['DELETE /admin/api/series/{id}', remove('series', '/series')],
      ['DELETE /admin/api/brands/{id}', remove('brand', '/brands')],
      [
        'PUT /admin/api/options/{id}',
        () =>
          send('PUT', '/options/movement', {
            items: [...(movement.items as Row[]), { name: '审计机芯' }],
          }),
      ],
      [
        'PUT /admin/api/priceBands/{id}',
        async () => {
          // Writes the band's own values back, so a save that alters nothing must leave a row as
          // well.
          const { id, name, min, max } = await get('/priceBands/1');
          return send('PUT', `/priceBands/${id}`, { name, min, max });
        },
      ],
      [
        'PUT /admin/api/wechatRota/{id}',
        () => send('PUT', '/wechatRota/1', { name: '小审', weixin: 'audit_wx1' }),
      ],
      ['POST /admin/api/orders/{id}/cancel', () => send('POST', `/orders/${unpaid}/cancel`)],
      [
        'POST /admin/api/orders/{id}/ship',
        () =>
          send('POST', `/orders/${toShip}/ship`, {
            courier: '顺丰速运',
            trackingNumber: 'SF123456',
          }),
      ],
      ['POST /admin/api/orders/{id}/complete', () => send('POST', `/orders/${toShip}/complete`)],
      [
        'POST /admin/api/orders/{id}/notes',
        () => send('POST', `/orders/${toShip}/notes`, { text: '买家要求周末送达' }),
      ],
      [
        'POST /admin/api/orders/{id}/refund',
        () => send('POST', `/orders/${toRefund}/refund`, { restock: true }),
      ],
      // A warranty claim through every step of the repair.
      ['POST /admin/api/afterSales/{id}/approve', () => afterSale.act(toRepair, 'approve')],
      [
        'POST /admin/api/afterSales/{id}/confirmReceived',
        () => afterSale.act(toRepair, 'confirmReceived'),
      ],
      ['POST /admin/api/afterSales/{id}/startRepair', () => afterSale.act(toRepair, 'startRepair')],
      [
        'POST /admin/api/afterSales/{id}/sendBack',
        () =>
          afterSale.act(toRepair, 'sendBack', { courier: '顺丰速运', trackingNumber: 'SF7654321' }),
      ],
      ['POST /admin/api/afterSales/{id}/complete', () => afterSale.act(toRepair, 'complete')],
      [
        'POST /admin/api/afterSales/{id}/reject',
        () => afterSale.act(toReject, 'reject', { reason: '照片与实物不符' }),
      ],
      [
        'POST /admin/api/afterSales/{id}/refund',
        () =>
          afterSale.act(toRefundPart, 'refund', {
            amount: '1',
            reason: '表盘划痕',
            restock: false,
          }),
      ],
    ];

    // Checked before any step runs, so a route without a step is reported by name. The comparison
    // goes one way: a step whose route is not in the document is not reported here.
    const covered = new Set([...steps.map(([route]) => route), ...UNAUDITED]);
    assert.deepEqual(
      writes.filter((route) => !covered.has(route)),
      [],
      'every admin write needs a step here',
    );

    // An empty log gives id 0, so the first row ever written still counts as newer.
    const lastRow = async () =>
      (await shop.app.shop.db
        .selectFrom('audit_log')
        .select(['id', 'operator_id'])
        .orderBy('id', 'desc')
        .executeTakeFirst()) ?? { id: 0, operator_id: null };
    // `by` is called after `run`, which the sign-in step needs; steps that leave it out expect the
    // owner.
    for (const [route, run, by = () => owner.id] of steps) {
      // Awaited one at a time, both because later steps need earlier records and because a
      // parallel write could supply the row being looked for.
      await t.test(route, async () => {
        const before = await lastRow();
        const answer = await run();
        assert.equal(answer.body.code, 1, `${route}: ${answer.raw}`);
        const row = await lastRow();
        // Ids only have to grow: if the newest was 41, anything from 42 on passes. The operator is
        // compared next, but not the row's action or entity.
        assert.ok(row.id > before.id, `${route} left no audit row`);
        assert.equal(row.operator_id, by());
      });
    }
  });

  test('a refund amount the gateway refused is audited when it is kept, and only then', async () => {
    const onSale = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=5')).map(
      (w) => w.id as number,
    );
    // Uses a new shopper and a fresh reading of the watches on sale, since the first test has used
    // some up.
    const afterSale = bench(shop, await signIn(shop), owner, onSale);
    const filed = await afterSale.file(await afterSale.receivedOrder());
    const id = (filed.body.content as Row).id as number;
    for (const action of ['approve', 'confirmReceived'])
      assert.equal((await afterSale.act(id, action)).body.code, 1);
    // Both tries send exactly the same body, so the second is a plain retry of the first.
    const refund = () =>
      afterSale.act(id, 'refund', { amount: '1', reason: '表盘划痕', restock: false });

    const gateway = shop.app.shop.alipay;
    // Bound to the gateway so that it keeps its `this` when it is put back as a property below.
    const real = gateway.refund.bind(gateway);
    gateway.refund = async () => ({ ok: false, msg: '网络超时', reason: 'timeout' });
    try {
      assert.equal((await refund()).status, 502);
    } finally {
      // Restored even when the assertion fails, because the app goes on using this same gateway
      // object.
      gateway.refund = real;
    }
    assert.equal((await refund()).body.code, 1);
    // Narrowed to this one request, whose approve and confirmReceived rows are left out by the
    // action filter. The id is compared as text.
    const rows = await shop.app.shop.db
      .selectFrom('audit_log')
      .select(['action', 'operator_id', 'after'])
      .where('entity', '=', 'afterSales')
      .where('entity_id', '=', String(id))
      .where('action', 'in', ['refundAsked', 'refund'])
      .orderBy('id')
      .execute();
    // Two calls may leave only these two rows, in this order: the amount asked for once and the
    // refund once. An amount of '1' is kept as 100 cents in both. A row without `after` would
    // parse to null and fail on the property access.
    assert.deepEqual(
      rows.map((r) => [r.action, r.operator_id, JSON.parse(r.after ?? 'null').refundCents]),
      [
        ['refundAsked', owner.id, 100],
        ['refund', owner.id, 100],
      ],
    );
  });
});
