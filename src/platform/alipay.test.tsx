/*
 * Drives the sandbox cashier from alipayPay to the result records, with the gateway's replies
 * stubbed or fetch made to fail. Each payment case mounts the host, lets the inspection finish,
 * presses a button and checks the status that comes back. The payment queue is module state shared
 * by the tests, so a case that opens a payment also has to see it answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle, stubShop } from '../../test/screen';
import { alipayPay, AlipayHost, type AlipayResult } from './alipay';

const GATEWAY = 'http://shop.test/sandbox/alipay';
const TRADE = {
  valid: true,
  outTradeNo: 'HV20260101',
  totalAmount: '300.50',
  subject: '劳力士 潜航者',
};

/** Opens the cashier for an order string; `answer` is what the payment completed with. */
async function openCashier(answers: Parameters<typeof stubShop>[0]) {
  const calls = stubShop(answers);
  render(<AlipayHost gateway={GATEWAY} />);
  // Stays undefined until the payment completes. It is handed out through a function because a
  // plain value would be copied too early.
  let answer: AlipayResult[] | undefined;
  // The payment is not awaited here: it completes only after a button press, which comes later in
  // each test.
  await act(async () => {
    void alipayPay('ORDER-STRING').then((results) => {
      answer = results;
    });
  });
  await settle();
  return { calls, answer: () => answer };
}

describe('the sandbox cashier', () => {
  it('shows what the order string says and pays it through the gateway, answering as Alipay', async () => {
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { out_trade_no: 'HV20260101' },
    });
    const { calls, answer } = await openCashier({
      '/sandbox/alipay/inspect': TRADE,
      '/sandbox/alipay/pay': { resultStatus: '9000', result, memo: '' },
    });
    expect(screen.getByTestId('alipay-amount')).toHaveTextContent('￥300.50');
    expect(screen.getByTestId('alipay-subject')).toHaveTextContent('劳力士 潜航者');
    expect(screen.getByTestId('alipay-trade-no')).toHaveTextContent('HV20260101');

    fireEvent.press(screen.getByTestId('alipay-confirm'));
    // A second press while paying sends nothing more.
    fireEvent.press(screen.getByTestId('alipay-confirm'));
    await settle();
    expect(answer()).toEqual([{ resultStatus: '9000', result, memo: '' }]);
    // Comparing the whole list of calls also proves that the second press added no request.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/sandbox/alipay/inspect', { orderString: 'ORDER-STRING' }],
      ['/sandbox/alipay/pay', { orderString: 'ORDER-STRING' }],
    ]);
    expect(screen.queryByTestId('alipay-cashier')).toBeNull();
  });

  // The second reply has no resultStatus, so the 4000 it expects is made by the cashier itself and
  // not passed on from the gateway.
  it.each([
    ['a refused payment', { resultStatus: '4000', result: '', memo: '订单已取消' }, '4000'],
    ['an answer that is not Alipay’s', { nothing: true }, '4000'],
  ])('passes on %s as a failure', async (_case, reply, status) => {
    const { answer } = await openCashier({
      '/sandbox/alipay/inspect': TRADE,
      '/sandbox/alipay/pay': reply,
    });
    fireEvent.press(screen.getByTestId('alipay-confirm'));
    await settle();
    expect(answer()?.[0].resultStatus).toBe(status);
  });

  // Both rows press the same button; the status differs because leaving depends on what the
  // inspection said.
  it.each([
    ['a cancel', TRADE, '6001'],
    ['leaving an order string the gateway does not know', { valid: false }, '4000'],
  ])('answers %s without paying', async (_case, inspected, status) => {
    const { calls, answer } = await openCashier({ '/sandbox/alipay/inspect': inspected });
    fireEvent.press(screen.getByTestId('alipay-cancel'));
    await settle();
    expect(answer()?.[0].resultStatus).toBe(status);
    expect(calls.map((c) => c.path)).toEqual(['/sandbox/alipay/inspect']);
  });

  it('answers a network error when the gateway cannot be reached', async () => {
    // Fails the inspection request, so the cashier is in its offline state when it is left and
    // answers 6002.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    render(<AlipayHost gateway={GATEWAY} />);
    let paid!: Promise<AlipayResult[]>;
    await act(async () => {
      paid = alipayPay('ORDER-STRING');
    });
    await settle();
    fireEvent.press(screen.getByTestId('alipay-cancel'));
    await expect(paid).resolves.toEqual([expect.objectContaining({ resultStatus: '6002' })]);
  });

  // Nothing is rendered here, so nothing listens to the queue and the call rejects at once instead
  // of waiting forever.
  it('fails when no cashier is mounted', async () => {
    await expect(alipayPay('ORDER-STRING')).rejects.toThrow();
  });
});
