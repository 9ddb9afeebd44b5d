// The payment books always close: every trade a cancel leaves open is closed or asked about until
// known, a refund is made once however often it fails or its answer is lost, and the day's
// reconciliation finds the shop and the gateway agreeing, with the sandbox's faults switched on.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import { sql } from 'kysely';
import { retryOrderRefunds } from '../src/orders/orderMoves.js';
import { closeExpiredOrders } from '../src/orders/orderSweeps.js';
import { reconcileDay, reportText } from '../src/payments/dailyReport.js';
import { sweepAwaitingPayment, sweepOpenTrades } from '../src/payments/reconcile.js';
import { shopTime } from '../src/core/format.js';
import { call, openShop, rowsOf, signIn, type Shop, type User } from './helpers.js';
import { adminCall, dataOf, operatorFor } from './adminHelpers.js';
import { handsOn, place, type Placed } from './paymentHelpers.js';

const MINUTE = 60_000;
const UNSURE = '暂时无法确认支付结果，请稍后再试';

describe('the payment books always close', () => {
  let shop: Shop;
  let alice: User;
  // Ids of watches on sale, filled once in before() and shared by the tests in this block. Each
  // order takes one off the front and none is put back, so a new test needs ids left here.
  const pool: number[] = [];
  let sandbox: ReturnType<typeof handsOn>;
  const next = () => place(shop, alice, pool.shift()!);
  const ctx = () => shop.app.shop;
  const order = (id: number) => sandbox.order(id);
  const shopperCancel = (id: number) =>
    call(shop.app, 'DELETE', `/api/order/cancel/${id}`, { user: alice });
  // The tests move the clock on by hours, past any console session: each call signs in anew.
  const asStaff = () => operatorFor(shop, 'staff');
  const consoleMove = async (id: number, action: string, body: unknown = {}) =>
    adminCall(shop.app, 'POST', `/orders/${id}/${action}`, { as: await asStaff(), body });
  const consoleGet = async (url: string) =>
    adminCall(shop.app, 'GET', url, { as: await asStaff() });
  const refusal = (answer: { body: { code: number; msg: string } }) => [
    answer.body.code,
    answer.body.msg,
  ];
  // Gives 0 both for a row whose trade_open is 0 and for an order with no row in payment_checks,
  // so 0 does not prove that a row was ever written.
  const tradeOpen = async (id: number) =>
    (
      await ctx()
        .db.selectFrom('payment_checks')
        .select('trade_open')
        .where('order_id', '=', id)
        .executeTakeFirst()
    )?.trade_open ?? 0;
  const heldBy = async (orderId: number) =>
    (
      await ctx()
        .db.selectFrom('watches')
        .select('id')
        .where('reserved_order_id', '=', orderId)
        .execute()
    ).length;
  /** Pays with the notification lost: only a question to the gateway can find the payment. */
  const payUnheard = async (placed: Placed) => {
    await sandbox.faults('lose', { times: 1 });
    return sandbox.pay(placed.data);
  };
  // Looks at the gateway's side in two places, the refund rows and the total on the trade, so a
  // second refund shows even if the shop's own books hold one.
  const refundedAtGateway = async (placed: Placed) => ({
    refunds: (await sandbox.sandboxRefunds(placed.number)).length,
    cents: (await sandbox.trade(placed.number)).refunded_cents,
  });

  before(async () => {
    shop = await openShop(120);
    alice = await signIn(shop);
    for (const page of [1, 2])
      pool.push(
        ...rowsOf(
          await call(shop.app, 'GET', `/api/watches?status=1&pageSize=50&pageNo=${page}`),
        ).map((w) => w.id as number),
      );
    sandbox = handsOn(shop);
  });
  after(() => shop.close());

  test('every cancel closes the trade: the old order string can no longer be paid', async (t) => {
    // Each road is a name, a way to cancel, and whether the shop itself closes the trade at the
    // gateway. The last decides if TRADE_CLOSED is expected straight after the cancel.
    const roads: [string, (placed: Placed) => Promise<void>, boolean][] = [
      ['the shopper', async (p) => assert.equal((await shopperCancel(p.id)).body.code, 1), true],
      [
        'the console',
        async (p) => assert.equal((await consoleMove(p.id, 'cancel')).status, 200),
        true,
      ],
      [
        'the sweep',
        async (p) => {
          // The clock is shared and is not set back, so later tests start from here. Passing
          // orderId keeps the sweep to this order, hence exactly 1.
          shop.clock.now += 31 * MINUTE;
          assert.equal(await closeExpiredOrders(ctx(), { orderId: p.id }), 1);
        },
        // Past its time the gateway stops taking the trade by itself.
        false,
      ],
    ];
    for (const [who, cancel, closedByShop] of roads)
      await t.test(who, async () => {
        const placed = await next();
        // Opening the order string first gives the gateway a trade that the cancel can close.
        // Without this step a payment after the cancel would be taken and then refunded, as
        // payments.test.ts shows.
        await sandbox.leave(placed.data);
        await cancel(placed);
        assert.equal((await order(placed.id)).status, 4);
        if (closedByShop) assert.equal((await sandbox.trade(placed.number)).status, 'TRADE_CLOSED');
        // The notification is set to be lost, so the shop could not hear of money taken here; the
        // refusal has to come at the cashier.
        const paid = await payUnheard(placed);
        assert.deepEqual([paid.resultStatus, paid.memo], ['4000', '订单已取消或无法支付']);
        assert.equal((await sandbox.trade(placed.number)).paid_at, null, 'no money taken');
        assert.equal(await tradeOpen(placed.id), 0, 'nothing left to ask about');
      });
  });

  test('a close that fails leaves the trade asked about until a payment on it is refunded, once', async () => {
    const placed = await next();
    await sandbox.leave(placed.data);
    // The cancel goes through although its close fails: the order is cancelled, and trade_open
    // stays 1 to mark that the trade may still be paid.
    await sandbox.gatewayFaults({ closes: 'fail', times: 1 });
    assert.equal((await shopperCancel(placed.id)).body.code, 1);
    assert.equal(await tradeOpen(placed.id), 1);

    // Still open at the gateway: paid, and the notification lost.
    assert.equal((await payUnheard(placed)).resultStatus, '9000');
    assert.equal(await sweepOpenTrades(ctx()), 0, 'not asked again before a minute');
    shop.clock.now += MINUTE;
    // The gateway cannot be asked this time: asked again later.
    await sandbox.gatewayFaults({ queries: 'fail', times: 1 });
    assert.equal(await sweepOpenTrades(ctx()), 0);
    // Counted from the cancel, the three sweeps run at minutes 0, 1 and 3. The first is too early,
    // the second meets the failing query, and the third, after a pause of 2 minutes, finds the
    // payment and returns 1.
    shop.clock.now += 2 * MINUTE;
    assert.equal(await sweepOpenTrades(ctx()), 1);
    assert.deepEqual(await refundedAtGateway(placed), { refunds: 1, cents: placed.cents });
    assert.equal(await tradeOpen(placed.id), 0);
    shop.clock.now += 60 * MINUTE;
    await sweepOpenTrades(ctx());
    assert.deepEqual(await refundedAtGateway(placed), { refunds: 1, cents: placed.cents });
    assert.equal((await order(placed.id)).status, 4);
  });

  test('a refund that failed is retried by the sweep with growing pauses, then shown to staff, and made once', async () => {
    const placed = await next();
    await sandbox.leave(placed.data);
    await sandbox.gatewayFaults({ closes: 'fail', times: 1 });
    assert.equal((await shopperCancel(placed.id)).body.code, 1);
    // Paid on the cancelled order while the gateway takes no refunds.
    await sandbox.gatewayFaults({ refunds: 'fail' });
    // The refund fault was given no times, so it holds until it is set to 'none' further down. The
    // failed close is what lets this payment through after the cancel.
    assert.equal((await sandbox.pay(placed.data)).resultStatus, '9000');
    const pending = async () =>
      (await sandbox.refunds(placed.id)).map((r) => ({ state: r.state, tries: r.tries }));
    assert.deepEqual(await pending(), [{ state: 'pending', tries: 0 }]);

    const tried: number[] = [];
    // One sweep per minute; the minute is noted when tries has gone up. Tries at 0, 1, 3, 7, 15
    // and 31 mean pauses of 1, 2, 4, 8 and 16 minutes, each double the last.
    for (let minute = 0; minute <= 32; minute++) {
      if ((await retryOrderRefunds(ctx())) > 0) assert.fail('refunded while refunds fail');
      const [{ tries }] = await pending();
      if (tries > tried.length) tried.push(minute);
      shop.clock.now += MINUTE;
    }
    assert.deepEqual(tried, [0, 1, 3, 7, 15, 31]);
    const attention = dataOf<{ number: string; tries: number }[]>(
      await consoleGet('/pendingRefunds'),
    );
    assert.deepEqual(
      attention.map((r) => r.number),
      [placed.number],
    );

    await sandbox.gatewayFaults({ refunds: 'none' });
    // The loop leaves the clock at minute 33 and the last try was at 31, so this moves to minute
    // 65. That is 34 minutes after the try, longer than a pause doubled once more to 32.
    shop.clock.now += 32 * MINUTE;
    assert.equal(await retryOrderRefunds(ctx()), 1);
    assert.equal(await retryOrderRefunds(ctx()), 0);
    assert.deepEqual(await refundedAtGateway(placed), { refunds: 1, cents: placed.cents });
    assert.deepEqual(dataOf<unknown[]>(await consoleGet('/pendingRefunds')), []);
  });

  test('a cancel the gateway cannot confirm is refused; one it finds paid keeps the order', async (t) => {
    const roads: [string, (id: number) => Promise<{ body: { code: number; msg: string } }>][] = [
      ['the shopper', shopperCancel],
      ['the console', (id) => consoleMove(id, 'cancel')],
    ];
    for (const [who, cancel] of roads) {
      await t.test(`${who}: trade query unanswered`, async () => {
        const placed = await next();
        await payUnheard(placed);
        // One failing query covers the first cancel and is then spent, so the second cancel gets
        // its answer. Cancelling without an answer would put a watch that is already paid for back
        // on sale.
        await sandbox.gatewayFaults({ queries: 'fail', times: 1 });
        assert.deepEqual(refusal(await cancel(placed.id)), [502, UNSURE]);
        assert.equal((await order(placed.id)).status, 1, 'not cancelled');
        assert.equal(await heldBy(placed.id), 1, 'its watch not back on sale');
        // Asked once more, the gateway answers: paid.
        assert.deepEqual(refusal(await cancel(placed.id)), [409, '该订单已支付']);
        assert.equal((await order(placed.id)).status, 2);
      });
    }
  });

  test('a refund whose answer was lost is settled by a refund query before the order can be shipped', async (t) => {
    // Two ways to learn the lost outcome: the ship request asks about the pending refund before it
    // moves the order, and the sweep asks on its own round and counts 1.
    const cases: [string, (placed: Placed) => Promise<void>][] = [
      [
        'the console ships',
        async (p) =>
          assert.deepEqual(
            refusal(
              await consoleMove(p.id, 'ship', { courier: '顺丰速运', trackingNumber: 'SF00001' }),
            ),
            [409, '订单已退款'],
          ),
      ],
      ['the sweep', async () => assert.equal(await retryOrderRefunds(ctx()), 1)],
    ];
    for (const [who, settle] of cases)
      await t.test(who, async () => {
        const placed = await next();
        assert.equal((await sandbox.pay(placed.data)).resultStatus, '9000');
        // With 'lose' the gateway makes the refund and the answer is dropped, whereas 'fail' makes
        // none. The shop can therefore only say 502 and leave the order at 2 until it has asked.
        await sandbox.gatewayFaults({ refunds: 'lose', times: 1 });
        const refunded = await consoleMove(placed.id, 'refund', { restock: false });
        assert.equal(refunded.status, 502, refunded.raw);
        assert.equal((await order(placed.id)).status, 2, 'not known to be refunded yet');
        await settle(placed);
        const row = await order(placed.id);
        assert.deepEqual([row.status, row.refund_request_no], [5, `${placed.number}R1`]);
        assert.deepEqual(await refundedAtGateway(placed), { refunds: 1, cents: placed.cents });
        assert.deepEqual(
          (await sandbox.refunds(placed.id)).map((r) => r.state),
          ['refunded'],
        );
      });

    await t.test('while the refund query is unanswered, nothing moves', async () => {
      const placed = await next();
      await sandbox.pay(placed.data);
      await sandbox.gatewayFaults({ refunds: 'lose', times: 1 });
      await consoleMove(placed.id, 'refund', { restock: false });
      // Both the refund's answer and the question about it go missing, so the shop cannot tell
      // whether the money went back. The code is 409 as for a known refund, but the text says to
      // try again later.
      await sandbox.gatewayFaults({ queries: 'fail', times: 1 });
      assert.deepEqual(
        refusal(
          await consoleMove(placed.id, 'ship', { courier: '顺丰速运', trackingNumber: 'SF0002' }),
        ),
        [409, '退款处理中，请稍后再试'],
      );
      assert.equal((await order(placed.id)).shipped_at, null);
    });
  });

  test('with every fault switched on, the sweeps close the books and the day shows no difference', async () => {
    const day = shopTime(new Date(shop.clock.now)).slice(0, 10);
    const placed: Placed[] = [];
    for (let n = 0; n < 8; n++) placed.push(await next());
    const [lost, late, twice, cancelledPaid, unsure, refundLost, expiredLost, untouched] = placed;
    await payUnheard(lost);
    await sandbox.faults('delay', { delayMs: 50, times: 1 });
    await sandbox.pay(late.data);
    await sandbox.faults('twice', { times: 1 });
    await sandbox.pay(twice.data);
    // Cancelled with its close failing, then paid while refunds fail.
    await sandbox.leave(cancelledPaid.data);
    await sandbox.gatewayFaults({ closes: 'fail', times: 1 });
    await shopperCancel(cancelledPaid.id);
    await sandbox.gatewayFaults({ refunds: 'fail', times: 2 });
    await sandbox.pay(cancelledPaid.data);
    // A cancel while queries fail is refused.
    await payUnheard(unsure);
    await sandbox.gatewayFaults({ queries: 'fail', times: 1 });
    assert.deepEqual(refusal(await shopperCancel(unsure.id)), [502, UNSURE]);
    await sandbox.pay(refundLost.data);
    await sandbox.gatewayFaults({ refunds: 'lose', times: 1 });
    await consoleMove(refundLost.id, 'refund', { restock: true });
    await payUnheard(expiredLost);
    await sandbox.leave(untouched.data);
    // This waits in real time, unlike the shop's clock: the delayed notification is due after 50
    // ms and should arrive before the sweeps start, or they could find that payment first.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The shop's sweeps, a minute apart, for a while; each may meet a failing query too.
    for (let minute = 0; minute < 40; minute++) {
      shop.clock.now += MINUTE;
      // True at minutes 3, 10, 17, 24, 31 and 38: the next two queries fail, so a sweep in that
      // round may get no answer and must ask again later.
      if (minute % 7 === 3) await sandbox.gatewayFaults({ queries: 'fail', times: 2 });
      // Payments are looked for before expired orders are closed. No orderId is passed, so the
      // sweeps also take in what earlier tests left unsettled, such as the refund whose query went
      // unanswered.
      await sweepAwaitingPayment(ctx());
      await closeExpiredOrders(ctx());
      await sweepOpenTrades(ctx());
      await retryOrderRefunds(ctx());
    }
    await sandbox.gatewayFaults({ queries: 'none', refunds: 'none', closes: 'none' });
    const report = await reconcileDay(ctx(), day);
    console.log(reportText(report));
    assert.deepEqual(report.differences, []);
    const statuses = await Promise.all(placed.map(async (p) => (await order(p.id)).status));
    // In the order of the names above: 2 is paid, 4 cancelled, 5 refunded. cancelledPaid stays at
    // 4 because its money went back without changing the order, while refundLost was a paid order
    // that staff refunded.
    assert.deepEqual(statuses, [2, 2, 2, 4, 2, 5, 2, 4]);
    for (const p of [cancelledPaid, refundLost])
      assert.deepEqual(await refundedAtGateway(p), { refunds: 1, cents: p.cents });
  });

  test('the report lists what the books and the gateway disagree on; the command prints it', async () => {
    const day = shopTime(new Date(shop.clock.now)).slice(0, 10);
    const paid = await next();
    await sandbox.pay(paid.data);
    // The shop's books claim a refund the gateway never made.
    await ctx()
      .db.insertInto('payment_refunds')
      .values({
        order_id: paid.id,
        out_trade_no: paid.number,
        request_no: `${paid.number}X`,
        amount_cents: paid.cents,
        reason: '测试',
        state: 'refunded',
        trade_no: null,
        failure: null,
        created_at: new Date(shop.clock.now).toISOString(),
        refunded_at: new Date(shop.clock.now).toISOString(),
      })
      .execute();
    // The list is compared whole, so a disagreement left behind by an earlier test on the same day
    // would fail here too.
    const report = await reconcileDay(ctx(), day);
    assert.deepEqual(
      report.differences.map((d) => [d.number, d.difference]),
      [[paid.number, `退款 ${paid.number}X：商店记为已退，支付宝没有`]],
    );
    const listed = await consoleGet(
      `/reconciliation?filter=${encodeURIComponent(JSON.stringify({ day }))}`,
    );
    assert.deepEqual(
      dataOf<{ number: string }[]>(listed).map((d) => d.number),
      [paid.number],
    );
    // Well formed but not a real date, so a check of the pattern alone would let it through.
    assert.equal((await consoleGet('/reconciliation?filter={"day":"2027-02-30"}')).status, 400);

    // The command line on a copy of these books (SQLite) or the same database (PostgreSQL).
    const env: Record<string, string> = { ...process.env } as Record<string, string>;
    const { settings } = ctx();
    env.SIGNING_KEY = settings.signingKey;
    env.KEYS_DIR = settings.keysDir;
    if (ctx().dialect === 'sqlite') {
      // SQLite's vacuum into writes a consistent copy of the open database to a new file but
      // creates no folders, hence mkdirSync first. The command then reads the copy, not the file
      // this shop has open.
      env.DATA_DIR = path.join(settings.dataDir, 'copy');
      mkdirSync(env.DATA_DIR);
      await sql`vacuum into ${path.join(env.DATA_DIR, 'shop.sqlite')}`.execute(ctx().db);
    } else env.DATABASE_URL = settings.databaseUrl ?? '';
    // The script path is relative, so the tests must run from the server folder. spawnSync blocks
    // this process until the command ends.
    const cli = (args: string[]) =>
      spawnSync('npx', ['tsx', 'src/reconcileCli.ts', ...args], { env, encoding: 'utf8' });
    const run = cli(['--day', day]);
    // Exit code 1 says that differences were found; 2, below, is for a day the command cannot
    // read. The stderr text is shown if the code is another.
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stdout, new RegExp(`${paid.number}\\t退款 ${paid.number}X`));
    assert.equal(cli(['--day', 'yesterday']).status, 2);
  });
});
