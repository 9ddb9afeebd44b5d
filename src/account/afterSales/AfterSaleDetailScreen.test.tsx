/*
 * Drives the detail screen and the list screen against a stubbed shop. A test maps "method path"
 * keys to answers, renders a screen, presses or types, and then checks the drawn text, the toasts
 * and the requests that `stubShop` recorded. The records are spread from one pending return, so a
 * test spells out just the fields in which its state differs. The action sheet is a mock that
 * never answers by itself: a test takes the callback from the recorded call and runs it. Presses
 * that send something are followed by `await settle()` before their results are checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pendingReturn, step } from '../../../test/fixtures/afterSale';
import { renderScreen, settle, stubShop } from '../../../test/screen';
import { setIsLogined } from '../../data/common';
import { holdPassport } from '../../data/globals';
import { Toast } from '../../data/overlays';
import AfterSaleDetailScreen from './AfterSaleDetailScreen';
import AfterSalesScreen from './AfterSalesScreen';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory refer to outer variables only
 * when their names start with `mock`. The variable is read when the hook runs, by which time it is
 * initialised.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

/**
 * Built once and shared by the tests, so they copy it with a spread and must not change it in
 * place.
 */
const pending = pendingReturn();

/**
 * The screen reads `canWithdraw` and `canShipBack` as given and does not work them out from
 * `state`, so a fixture has to set them along with the state. The new step goes at the end: the
 * timeline runs oldest first in the data.
 */
const approved = {
  ...pending,
  state: 'approved',
  stateName: '已同意',
  canWithdraw: false,
  canShipBack: true,
  returnAddress: { receiver: '售后部', phone: '4008001234', address: '上海市静安区南京西路 1 号' },
  timeline: [
    ...pending.timeline,
    step('approved', '已同意', '2027-01-04 11:00:00', '请寄回并附上原包装'),
  ],
};

/**
 * The stub has to be in place before rendering, because the screen fetches as soon as it comes
 * into focus.
 */
async function open(answer: object) {
  stubShop({ 'GET /api/afterSales/31': { content: answer } });
  await renderScreen(AfterSaleDetailScreen, { name: 'AfterSaleDetail', params: { id: 31 } });
}

beforeEach(() => {
  // Tests read `mock.calls[0]`; a call left over from an earlier test would hand them the wrong
  // sheet.
  mockShowSheet.mockReset();
  holdPassport({ 'user-id': '1', 'user-token': 't' });
});
afterEach(() => holdPassport(null));

describe('an after-sale request', () => {
  it('shows its steps newest first, each with its time and the staff’s words', async () => {
    await open(approved);
    // `step-0` is the last timeline entry, so the order is turned round for display. The text of a
    // step is joined without separators: name, time, then the note if there is one.
    const steps = [0, 1].map((i) => screen.getByTestId(`step-${i}`));
    expect(steps[0]).toHaveTextContent('已同意2027-01-04 11:00:00请寄回并附上原包装');
    expect(steps[1]).toHaveTextContent('待审核2027-01-04 10:00:00');
    expect(screen.getByText('售后部   4008001234')).toBeTruthy();
    expect(screen.getByText('上海市静安区南京西路 1 号')).toBeTruthy();
    // Only while pending can it be withdrawn.
    expect(screen.queryByTestId('after-sale-withdraw')).toBeNull();
  });

  it('sends the return parcel once its number reads right, and shows the new state', async () => {
    const show = jest.spyOn(Toast, 'show');
    const shipped = {
      ...approved,
      state: 'shippedBack',
      stateName: '已寄回',
      canShipBack: false,
      returnCourier: '顺丰速运',
      returnTrackingNumber: 'SF123456789',
    };
    const calls = stubShop({
      'GET /api/afterSales/31': { content: approved },
      'PUT /api/afterSale/shipBack/31': { content: shipped },
    });
    await renderScreen(AfterSaleDetailScreen, { name: 'AfterSaleDetail', params: { id: 31 } });
    // The chip's label is made of the field label and the choice, and pressing it fills in the
    // courier, so no courier is typed here.
    fireEvent.press(screen.getByLabelText('快递公司：顺丰速运'));
    // Trimming removes outer spaces only. The space inside "SF 123" stays, the number fails the
    // pattern, and no PUT goes out.
    fireEvent.changeText(screen.getByTestId('ship-back-number'), 'SF 123');
    fireEvent.press(screen.getByTestId('ship-back-submit'));
    expect(show).toHaveBeenCalledWith('运单号格式不正确');
    expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('ship-back-number'), ' SF123456789 ');
    fireEvent.press(screen.getByTestId('ship-back-submit'));
    // This second press comes before the first request has settled, while the move is still marked
    // as under way, so just one PUT is recorded.
    fireEvent.press(screen.getByTestId('ship-back-submit'));
    await settle();
    const puts = calls.filter((c) => c.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].body).toEqual({ courier: '顺丰速运', trackingNumber: 'SF123456789' });
    // The GET stub still answers `approved`; the new state can only come from the answer to the
    // PUT.
    expect(screen.getByTestId('after-sale-state')).toHaveTextContent('退货 · 已寄回');
    expect(screen.getByText('寄回快递：顺丰速运 SF123456789')).toBeTruthy();
    expect(screen.queryByTestId('ship-back-submit')).toBeNull();
  });

  it('a move the shop refuses shows its message and the request as it is now', async () => {
    const show = jest.spyOn(Toast, 'show');
    const rejected = {
      ...pending,
      state: 'rejected',
      stateName: '已拒绝',
      canWithdraw: false,
      rejectReason: '照片不足以说明问题',
    };
    // The first GET takes `pending` and the reload after the refusal takes `rejected`. Once the
    // array is empty `shift()` gives undefined, and the fallback keeps answering `rejected`.
    const answers = [pending, rejected];
    const calls = stubShop({
      'GET /api/afterSales/31': () => ({ content: answers.shift() ?? rejected }),
      'DELETE /api/afterSale/cancel/31': { code: 409, msg: '只有待审核的申请可以撤销' },
    });
    await renderScreen(AfterSaleDetailScreen, { name: 'AfterSaleDetail', params: { id: 31 } });
    fireEvent.press(screen.getByTestId('after-sale-withdraw'));
    const [options, answer] = mockShowSheet.mock.calls[0] as [
      { title: string },
      (i: number) => void,
    ];
    expect(options.title).toBe('确定撤销此申请？');
    // Index 0 is the confirming button; nothing is sent until this callback runs.
    answer(0);
    await settle();
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect(show).toHaveBeenCalledWith('只有待审核的申请可以撤销');
    expect(screen.getByTestId('after-sale-state')).toHaveTextContent('退货 · 已拒绝');
    expect(screen.getByText('拒绝原因：照片不足以说明问题')).toBeTruthy();
    expect(screen.queryByTestId('after-sale-withdraw')).toBeNull();
  });

  it('withdrawn while pending, it says so and offers nothing more', async () => {
    const withdrawn = { ...pending, state: 'withdrawn', stateName: '已撤销', canWithdraw: false };
    stubShop({
      'GET /api/afterSales/31': { content: pending },
      'DELETE /api/afterSale/cancel/31': { content: withdrawn },
    });
    const show = jest.spyOn(Toast, 'show');
    await renderScreen(AfterSaleDetailScreen, { name: 'AfterSaleDetail', params: { id: 31 } });
    fireEvent.press(screen.getByTestId('after-sale-withdraw'));
    (mockShowSheet.mock.calls[0][1] as (i: number) => void)(0);
    await settle();
    expect(show).toHaveBeenCalledWith('已撤销');
    expect(screen.getByTestId('after-sale-state')).toHaveTextContent('退货 · 已撤销');
    expect(screen.queryByTestId('after-sale-withdraw')).toBeNull();
  });

  it('refunded, it shows the amount the shop refunded', async () => {
    const refunded = {
      ...approved,
      state: 'refunded',
      stateName: '已退款',
      canShipBack: false,
      refundAmount: 80.5,
      timeline: [
        ...approved.timeline,
        step('refunded', '已退款', '2027-01-06 09:00:00', '表带有划痕，扣除 ¥19.50'),
      ],
    };
    await open(refunded);
    // The amount is printed as it stands: 80.5 is not padded to 80.50.
    expect(screen.getByTestId('after-sale-refund')).toHaveTextContent('退款金额：¥80.5');
    expect(screen.getByTestId('step-0')).toHaveTextContent(
      '已退款2027-01-06 09:00:00表带有划痕，扣除 ¥19.50',
    );
    // A closed return needs no address any more.
    expect(screen.queryByText('请将腕表寄回以下地址')).toBeNull();
  });

  it('another shopper’s request reads as a missing one, with no retry', async () => {
    // No `detail` is passed in the params, so there is no copy to draw and the failure takes the
    // whole page.
    stubShop({ 'GET /api/afterSales/77': { code: 404, msg: '售后申请不存在' } });
    await renderScreen(AfterSaleDetailScreen, { name: 'AfterSaleDetail', params: { id: 77 } });
    expect(screen.getByText('售后申请不存在')).toBeTruthy();
    expect(screen.queryByTestId('failure-retry')).toBeNull();
  });
});

describe('the 售后 list', () => {
  it('lists the requests with their states, opens one, and forgets them at sign-out', async () => {
    const calls = stubShop({
      'GET /api/afterSales': {
        rows: [
          approved,
          { id: 'broken' },
          { ...pending, id: 30, kind: 'warranty', kindName: '质保' },
        ],
        currentPage: 1,
        totalPage: 1,
      },
    });
    const { stack, store } = await renderScreen(AfterSalesScreen, { name: 'AfterSales' });
    // Query values are recorded as text, hence '1' and not 1.
    expect(calls[0].query).toEqual({ pageNo: '1' });
    expect(screen.getByTestId('after-sale-31')).toHaveTextContent(
      /退货 · 2027-01-04 10:00:00已同意/,
    );
    expect(screen.getByTestId('after-sale-30')).toHaveTextContent(/质保.*待审核/);
    // A row that is no request is left out rather than drawn broken.
    expect(store.getState().afterSale.afterSales).toHaveLength(2);
    expect(screen.getByText('没有更多售后啦')).toBeTruthy();

    fireEvent.press(screen.getByTestId('after-sale-30'));
    // The push also carries the whole record as `detail`, so only the id is matched.
    expect(stack.push).toHaveBeenCalledWith('AfterSaleDetail', expect.objectContaining({ id: 30 }));

    // Signing out must empty the list, or the next shopper on the device would see these requests.
    store.dispatch(setIsLogined(false));
    expect(store.getState().afterSale.afterSales).toEqual([]);
  });
});
