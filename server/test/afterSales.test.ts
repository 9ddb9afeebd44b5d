/*
 * Tests the after-sale service end to end: receipt of an order, the time windows, filing, photo
 * uploads, the moves between states, the timeline and messages, and also insured shipping and
 * watch certificates. The tests talk to the shop over its HTTP routes, largely by way of the
 * bench. `requestIn` replays the steps in `PATHS` to bring a new request to a named state, and the
 * state test compares what is then allowed with its own table. Shop, shopper, clock and watch pool
 * are shared, so a test that moves the clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { completeOverdueOrders } from '../src/orders/orderSweeps.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { aPhoto, bench, HOUR, uploadPhoto } from './afterSaleHelpers.js';
import {
  call,
  newPhone,
  openShop,
  rowsOf,
  signIn,
  type Row,
  type Shop,
  type User,
} from './helpers.js';

const DAY = 24 * HOUR;
const MINUTE = 60_000;

describe('after-sale service', () => {
  let shop: Shop;
  let shopper: User;
  // Kept so that the same shopper can sign in again after the clock has moved past the session's
  // life.
  const shopperPhone = newPhone();
  let other: User;
  let staff: Signed;
  let pool: number[];
  let b: ReturnType<typeof bench>;

  before(async () => {
    shop = await openShop(120);
    shopper = await signIn(shop, shopperPhone);
    other = await signIn(shop);
    staff = await operatorFor(shop, 'staff');
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50')).map(
      (w) => w.id as number,
    );
    // A second page of up to 50 more, as orders use watches up; the state test alone takes 23, one
    // per request.
    pool.push(
      ...rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50&pageNo=2')).map(
        (w) => w.id as number,
      ),
    );
    b = bench(shop, shopper, staff, pool);
  });
  after(() => shop.close());

  // Counts the requests of the whole shop, so a refused filing can be shown to leave no row. The
  // count is converted because a database driver may return it as something other than a number.
  const requestsInDb = async () =>
    Number(
      (
        await shop.app.shop.db
          .selectFrom('after_sales')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('receipt: a shipped order completes once, with its time; the shop’s completions keep it too', async () => {
    // Placed directly and left unpaid, since `shippedOrder` would pay and ship it.
    const unshipped = await call(shop.app, 'POST', '/api/orders', {
      user: shopper,
      body: {
        receiver: '李四',
        receiverPhone: '13900001111',
        receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
        payType: 'alipay',
        watches: [pool.shift()!],
      },
    });
    const unshippedId = (unshipped.body.content as { id: number }).id;
    const order = await b.shippedOrder();
    // Another shopper's order gets 404, the answer for an order that doesn't exist, and not a
    // refusal that would confirm it does.
    const refusals: [number, User, number, string][] = [
      [unshippedId, shopper, 409, '订单尚未付款'],
      [order.id, other, 404, '订单不存在'],
    ];
    for (const [id, user, code, msg] of refusals) {
      const answer = await b.receive(id, user);
      assert.deepEqual([answer.body.code, answer.body.msg], [code, msg]);
    }
    assert.equal((await b.order(order.id)).receivedAt, null);

    // Both requests are already under way when the array is reversed, so this changes only which
    // answer is called `first`. Sorting the codes makes the check independent of the winner; the
    // default sort compares text, which still puts 1 before 409.
    const [first, second] = await Promise.all([b.receive(order.id), b.receive(order.id)].reverse());
    const codes = [first.body.code, second.body.code].sort();
    assert.deepEqual(codes, [1, 409], 'a double press completes it once');
    const received = await b.order(order.id);
    assert.equal(received.status, 3);
    assert.match(String(received.receivedAt), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(received.receivedAt, received.completedAt);
    assert.equal((await b.receive(order.id)).body.msg, '订单已完成');

    // The operator's 确认完成 and the sweep record the receipt as well.
    const byStaff = await b.shippedOrder();
    await adminCall(shop.app, 'POST', `/orders/${byStaff.id}/complete`, { as: staff });
    const swept = await b.shippedOrder();
    const start = shop.clock.now;
    // Eleven days must be longer than the sweep's waiting time for a shipped order. The clock is
    // shared, so it is put back even if the sweep throws.
    shop.clock.now += 11 * DAY;
    try {
      await completeOverdueOrders(shop.app.shop);
    } finally {
      shop.clock.now = start;
    }
    for (const id of [byStaff.id, swept.id]) {
      const o = await b.order(id);
      assert.equal(o.status, 3);
      assert.ok(o.receivedAt, `order ${id} has its receipt time`);
    }
  });

  test('the windows run from receipt on the shop clock: 48 hours for a return, 180 days for warranty', async () => {
    // One minute on either side of each limit: 48 hours is 172,800,000 ms, so the return cases run
    // at 172,740,000 and 172,860,000. A null refusal means the filing must succeed.
    const cases: [string, 'return' | 'warranty', number, string | null][] = [
      ['return at 47:59', 'return', 48 * HOUR - MINUTE, null],
      ['return at 48:01', 'return', 48 * HOUR + MINUTE, '已超过 48 小时退货期限'],
      ['warranty at 179 days 23:59', 'warranty', 180 * DAY - MINUTE, null],
      ['warranty at 180 days 00:01', 'warranty', 180 * DAY + MINUTE, '已超过 180 天质保期限'],
    ];
    // In this loop `after` is a number of milliseconds and hides the hook of that name. The
    // renewed sign-in is copied into the existing `shopper` object because the bench holds a
    // reference to it; a new object would leave the bench's calls with the old token.
    for (const [label, kind, after, refusal] of cases) {
      const order = await b.receivedOrder();
      const start = shop.clock.now;
      shop.clock.now += after;
      // Sessions last 30 days: the same shopper signs in again, months on.
      if (after > DAY) Object.assign(shopper, await signIn(shop, shopperPhone));
      try {
        const offered = ((await b.order(order.id)).watches as Row[])[0].afterSale as Row;
        // The order's offer and the filing must agree: what is shown as possible is accepted, and
        // what isn't is refused.
        assert.equal(offered[kind === 'return' ? 'canReturn' : 'canWarranty'], refusal === null);
        const filed = await b.file(order, kind);
        if (refusal === null) assert.equal(filed.body.code, 1, `${label}: ${filed.raw}`);
        else assert.deepEqual([filed.body.code, filed.body.msg], [409, refusal], label);
      } finally {
        shop.clock.now = start;
      }
    }
    // Not yet received: nothing may be asked for, and the order says so.
    const shipped = await b.shippedOrder();
    const line = ((await b.order(shipped.id)).watches as Row[])[0].afterSale as Row;
    assert.deepEqual([line.canReturn, line.canWarranty], [false, false]);
    const early = await b.file(shipped);
    assert.deepEqual([early.body.code, early.body.msg], [409, '请先确认收货']);
    const windows = await b.order((await b.receivedOrder()).id);
    assert.ok(String(windows.returnUntil) > String(windows.receivedAt));
  });

  test('filing: bad input and a second open request are refused whole; another shopper sees nothing', async () => {
    const order = await b.receivedOrder();
    const before = await requestsInDb();
    // Uploaded by the other shopper, so its id exists but isn't the filer's to use.
    const othersPhoto = await b.photo(other);
    const used = await b.photo();
    // Each case changes one field of an otherwise valid request, so the message is about the one
    // thing at fault. `pool[0]` has not been ordered yet and so can't belong to this order.
    const refusals: [Record<string, unknown>, number, string | RegExp][] = [
      [{ reason: '不喜欢' }, 400, '请选择原因'],
      [{ description: '   ' }, 400, '请填写问题描述'],
      [{ photos: [] }, 400, '请上传 1 到 6 张照片'],
      [{ photos: [othersPhoto] }, 400, '照片不存在或已使用，请重新上传'],
      [{ photos: [used, used] }, 400, '照片不存在或已使用，请重新上传'],
      [{ watchId: pool[0] }, 404, '该订单中没有这块腕表'],
      [{ orderId: 999999 }, 404, '订单不存在'],
      [{ kind: 'exchange' }, 400, /kind/],
    ];
    for (const [change, code, msg] of refusals) {
      const answer = await b.file(order, 'return', change);
      assert.equal(answer.body.code, code, JSON.stringify(change));
      if (typeof msg === 'string') assert.equal(answer.body.msg, msg);
      else assert.match(answer.body.msg, msg);
    }
    assert.equal(await requestsInDb(), before, 'nothing was kept');
    // The photo of a refused filing is still the shopper's to use.
    const filed = await b.file(order, 'return', { photos: [used] });
    assert.equal(filed.body.code, 1, filed.raw);
    const request = filed.body.content as Row;
    assert.equal(request.stateName, '待审核');
    assert.equal(((request.photos as Row[])[0] as Row).id, used);

    // The open return blocks a warranty request for the same watch as well as another return.
    const [again, warranty] = await Promise.all([b.file(order), b.file(order, 'warranty')]);
    for (const answer of [again, warranty])
      assert.deepEqual([answer.body.code, answer.body.msg], [409, '该腕表已有进行中的售后申请']);
    const offered = ((await b.order(order.id)).watches as Row[])[0].afterSale as Row;
    // The order was received just now, so it is the open request and not the window that turns
    // both offers off.
    assert.deepEqual(offered, {
      canReturn: false,
      canWarranty: false,
      request: { id: request.id, kind: 'return', state: 'pending', stateName: '待审核' },
    });

    // Another shopper: the same answer as a request that does not exist.
    const theirs = await b.mine(request.id as number, other);
    assert.deepEqual([theirs.body.code, theirs.body.msg], [404, '售后申请不存在']);
    const withdraw = await call(shop.app, 'DELETE', `/api/afterSale/cancel/${request.id}`, {
      user: other,
    });
    assert.equal(withdraw.body.code, 404);
    assert.equal(rowsOf(await call(shop.app, 'GET', '/api/afterSales', { user: other })).length, 0);
    assert.ok(
      rowsOf(await call(shop.app, 'GET', '/api/afterSales', { user: shopper })).some(
        (r) => r.id === request.id,
      ),
    );
  });

  test('photo uploads are signed, signed in, and pictures only', async () => {
    const good = await aPhoto();
    assert.equal((await uploadPhoto(shop, shopper, good)).body.code, 1);
    // This call is signed, so code 101 comes from the lack of a user; the next one has the user
    // and lacks only the signature.
    assert.equal((await uploadPhoto(shop, undefined, good)).body.code, 101);
    assert.equal((await uploadPhoto(shop, shopper, good, false)).status, 403);
    // The upload still claims to be image/jpeg, so the refusal must come from looking at the
    // bytes.
    const text = await uploadPhoto(shop, shopper, Buffer.from('not a picture at all'));
    assert.equal(text.status, 415);
  });

  /** Moves that bring a new request of `kind` to `state`, from 待审核. */
  const PATHS: Record<string, ['return' | 'warranty', [string, unknown?][]]> = {
    pending: ['return', []],
    approved: ['return', [['approve']]],
    shippedBack: ['return', [['approve'], ['shipBack']]],
    received: ['return', [['approve'], ['confirmReceived']]],
    refunded: [
      'return',
      [
        ['approve'],
        ['confirmReceived'],
        ['refund', { amount: '1', reason: '退货', restock: false }],
      ],
    ],
    rejected: ['return', [['reject', { reason: '照片不能说明问题' }]]],
    withdrawn: ['return', [['withdraw']]],
    warrantyReceived: ['warranty', [['approve'], ['confirmReceived']]],
    repairing: ['warranty', [['approve'], ['confirmReceived'], ['startRepair']]],
    sentBack: [
      'warranty',
      [
        ['approve'],
        ['confirmReceived'],
        ['startRepair'],
        ['sendBack', { courier: '顺丰速运', trackingNumber: 'SF99887766' }],
      ],
    ],
    done: [
      'warranty',
      [
        ['approve'],
        ['confirmReceived'],
        ['startRepair'],
        ['sendBack', { courier: '顺丰速运', trackingNumber: 'SF99887766' }],
        ['complete'],
      ],
    ],
  };

  // Every call pays for, ships and receives a new order, so the requests don't affect each other
  // and each takes one watch from the pool. The name must be a key of `PATHS`.
  async function requestIn(name: keyof typeof PATHS): Promise<number> {
    const [kind, steps] = PATHS[name];
    const filed = await b.file(await b.receivedOrder(), kind);
    assert.equal(filed.body.code, 1, filed.raw);
    const id = (filed.body.content as Row).id as number;
    // Withdrawing and sending back belong to the shopper and go through the shopper's routes; the
    // other moves are the operator's. Each step is checked, so a broken path fails here with the
    // step's name and not later as a puzzling state.
    for (const [action, body] of steps) {
      const answer =
        action === 'withdraw'
          ? await call(shop.app, 'DELETE', `/api/afterSale/cancel/${id}`, { user: shopper })
          : action === 'shipBack'
            ? await call(shop.app, 'PUT', `/api/afterSale/shipBack/${id}`, {
                user: shopper,
                body: { courier: '顺丰速运', trackingNumber: 'SF000111' },
              })
            : await b.act(id, action, body);
      assert.equal(answer.body.code, 1, `${name}: ${action}: ${answer.raw}`);
    }
    return id;
  }

  // Bodies that pass the input checks, so a refusal below is about the state (409) and not the
  // input (400). The keys also serve as the list of operator moves to try.
  const BODIES: Record<string, unknown> = {
    approve: {},
    reject: { reason: '不符合退货条件' },
    confirmReceived: {},
    refund: { amount: '1', reason: '退货', restock: false },
    startRepair: {},
    sendBack: { courier: '顺丰速运', trackingNumber: 'SF1234' },
    complete: {},
  };

  test('every move is allowed only in its states; a refused one changes nothing', async () => {
    // Compared in order with the `actions` the console reports, so the order within each list
    // counts. Once a repair has started, rejection is no longer offered.
    const allowed: Record<keyof typeof PATHS, string[]> = {
      pending: ['approve', 'reject'],
      approved: ['reject', 'confirmReceived'],
      shippedBack: ['reject', 'confirmReceived'],
      received: ['reject', 'refund'],
      refunded: [],
      rejected: [],
      withdrawn: [],
      warrantyReceived: ['reject', 'startRepair'],
      repairing: ['sendBack'],
      sentBack: ['complete'],
      done: [],
    };
    for (const [state, actions] of Object.entries(allowed)) {
      const id = await requestIn(state);
      // The full record, steps included, is the yardstick for the check that refused moves left no
      // trace.
      const before = await b.detail(id);
      assert.deepEqual(before.actions, actions, state);
      // For `pending` this tries five of the seven moves, leaving out approve and reject.
      for (const action of Object.keys(BODIES).filter((a) => !actions.includes(a))) {
        const answer = await b.act(id, action, BODIES[action]);
        assert.equal(answer.status, 409, `${action} on ${state}: ${answer.raw}`);
        assert.ok(answer.body.msg.length > 0);
      }
      // The shopper's own moves, where they do not belong.
      if (state !== 'pending') {
        // Skipped for `pending`, where withdrawing would succeed and spoil the comparison below.
        // Sending back is skipped for `approved` for the same reason.
        const withdraw = await call(shop.app, 'DELETE', `/api/afterSale/cancel/${id}`, {
          user: shopper,
        });
        assert.deepEqual(
          [withdraw.body.code, withdraw.body.msg],
          [409, '只有待审核的申请可以撤销'],
        );
      }
      if (state !== 'approved') {
        const shipBack = await call(shop.app, 'PUT', `/api/afterSale/shipBack/${id}`, {
          user: shopper,
          body: { courier: '顺丰速运', trackingNumber: 'SF000111' },
        });
        assert.equal(shipBack.body.code, 409, state);
      }
      assert.deepEqual(await b.detail(id), before, `${state}: unchanged`);
      // Each allowed move, on a request of its own.
      for (const action of actions) {
        // A move that succeeds changes its request, so two allowed moves can't share one.
        const fresh = await requestIn(state);
        const answer = await b.act(fresh, action, BODIES[action]);
        assert.equal(answer.status, 200, `${action} on ${state}: ${answer.raw}`);
      }
    }
  });

  test('the timeline, the return address and a message at every step', async () => {
    const id = await requestIn('shippedBack');
    const approved = (await b.mine(id)).body.content as Row;
    assert.deepEqual(approved.returnAddress, shop.app.shop.settings.returnAddress);
    // Three entries for two moves, because filing itself is the first. `by` tells the shopper's
    // steps from the shop's.
    assert.deepEqual(
      (approved.timeline as Row[]).map((s) => [s.stateName, s.by]),
      [
        ['待审核', 'shopper'],
        ['已同意', 'shop'],
        ['已寄回', 'shopper'],
      ],
    );
    assert.equal(approved.returnTrackingNumber, 'SF000111');
    // A reason of spaces counts as empty. The refusal leaves the request as it was, so the next
    // call can still reject it.
    const rejected = await b.act(id, 'reject', { reason: '  ' });
    assert.deepEqual([rejected.status, rejected.body.msg], [400, '请填写拒绝原因']);
    await b.act(id, 'reject', { reason: '表壳有使用划痕' });
    const closed = (await b.mine(id)).body.content as Row;
    assert.equal(closed.rejectReason, '表壳有使用划痕');
    assert.equal((closed.timeline as Row[]).at(-1)?.note, '表壳有使用划痕');
    // Messages pile up for this shopper over the tests, so titles are looked for and not counted.
    // The rejection reason is used by this test alone and ties a message to this request.
    const told = (await b.messages()).filter((m) => m.kind === 'afterSale');
    for (const title of ['售后申请已提交', '售后申请已同意', '售后申请已寄回', '售后申请已拒绝'])
      assert.ok(
        told.some((m) => m.title === title),
        title,
      );
    assert.ok(told.some((m) => String(m.body).includes('表壳有使用划痕')));
    // Once closed, the watch may be asked about again.
    const line = ((await b.order(closed.orderId as number)).watches as Row[])[0].afterSale as Row;
    // Rejection closed the request, and the order is still within its 48 hours.
    assert.equal(line.canReturn, true);
  });

  test('shipping is insured for the order amount unless told, with a courier from the list', async () => {
    const couriers = dataOf<string[]>(await adminCall(shop.app, 'GET', '/couriers', { as: staff }));
    assert.equal(couriers[0], '顺丰速运');
    const order = await b.shippedOrder();
    const shipped = await b.order(order.id);
    assert.equal(shipped.insuredValue, shipped.amount);
    // Built by hand because this order must be paid but not yet shipped.
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: shopper,
      body: {
        receiver: '李四',
        receiverPhone: '13900001111',
        receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
        payType: 'alipay',
        watches: [pool.shift()!],
      },
    });
    const { id, data } = placed.body.content as { id: number; data: string };
    await shop.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: data },
    });
    const ship = (body: Record<string, unknown>) =>
      adminCall(shop.app, 'POST', `/orders/${id}/ship`, {
        as: staff,
        body: { courier: '顺丰速运', trackingNumber: 'SF1234567', ...body },
      });
    // Zero gets a message about the size of the amount, a negative number one that names the
    // field. All three refusals leave the order unshipped, so it can still be shipped below.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ courier: '某某快运' }, /请从列表中选择快递公司/],
      [{ insuredValue: '0' }, /保价金额须大于 0/],
      [{ insuredValue: '-5' }, /insuredValue/],
    ];
    for (const [body, msg] of refusals) {
      const answer = await ship(body);
      assert.equal(answer.status, 400, answer.raw);
      assert.match(answer.body.msg, msg);
    }
    // Amounts go in as text and come back as numbers, so 50000.50 returns as 50000.5.
    assert.equal((await ship({ insuredValue: '50000.50' })).status, 200);
    assert.equal((await b.order(id)).insuredValue, 50000.5);
  });

  test('a certificate attached in the console is shown on the watch detail', async () => {
    const [watchId] = pool;
    const detail = async () =>
      ((await call(shop.app, 'GET', `/api/watches/${watchId}`)).body.content as Row).certificate;
    assert.equal(await detail(), null);
    const uploaded = await uploadPicture(shop.app, staff, await aPhoto(), 'cert.jpg');
    const picture = dataOf<{ id: string }>(uploaded);
    const put = (body: Record<string, unknown>) =>
      adminCall(shop.app, 'PUT', `/watches/${watchId}/certificate`, {
        as: staff,
        body: {
          issuer: '中检集团',
          number: 'NGTC-2026-0001',
          issuedOn: '2026-11-02',
          picture,
          ...body,
        },
      });
    // 30 February has the right shape but is no calendar day, and the picture id of 24 f's is well
    // formed but belongs to no picture.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ issuer: '  ' }, /请填写发证机构/],
      [{ issuedOn: '2026-02-30' }, /发证日期不正确/],
      [{ issuedOn: '2999-01-01' }, /不能晚于今天/],
      [{ picture: { id: 'f'.repeat(24) } }, /图片不存在/],
    ];
    for (const [body, msg] of refusals) {
      const answer = await put(body);
      assert.equal(answer.status, 400, answer.raw);
      assert.match(answer.body.msg, msg);
    }
    assert.equal(await detail(), null, 'nothing kept by a refusal');
    assert.equal((await put({})).status, 200);
    assert.deepEqual(await detail(), {
      issuer: '中检集团',
      number: 'NGTC-2026-0001',
      issuedOn: '2026-11-02',
      image: `https://shop.test/pictures/${picture.id}`,
      pdf: null,
    });
    assert.equal(
      (await adminCall(shop.app, 'DELETE', `/watches/${watchId}/certificate`, { as: staff }))
        .status,
      200,
    );
    assert.equal(await detail(), null);
  });

  test('two operators at once: one move wins, the other is told', async () => {
    const id = await requestIn('pending');
    const colleague = await operatorFor(shop, 'staff');
    const answers = await Promise.all([
      b.act(id, 'approve'),
      adminCall(shop.app, 'POST', `/afterSales/${id}/approve`, { as: colleague, body: {} }),
    ]);
    // Which of the two wins isn't fixed, so the statuses are sorted and the loser is found by its
    // 409.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const loser = answers.find((a) => a.status === 409)!;
    assert.match(loser.body.msg, /刚刚已变为|只有/);
    const steps = (await b.detail(id)).steps as Row[];
    // Filing and one approval; a third step would mean that both approvals were recorded.
    assert.equal(steps.length, 2, 'one step besides filing');
  });
});
