/*
 * Draws a card for each order status with mock handlers and checks both what it shows and whom a
 * press reaches. The first table pins the pay button, the trash can, the state text and the money
 * line to the status and the shipping or refund fields. The remaining tests press parts of the
 * card and check that the expected handler gets the order while the opener and the buttons do not
 * set each other off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../../data/records';
import { OrderCard } from './OrderCard';

const watch = (id: number) => ({ id, name: `表${id}`, image: '', presentPrice: 100, status: 1 });
/**
 * `more` is spread last, so a table row can add to or replace these defaults.
 */
const order = (status: number, more: Partial<Order> = {}): Order => ({
  id: 7,
  status,
  statusName: `状态${status}`,
  createdAt: '2026-12-24 13:01:02',
  amount: '300.50',
  watches: [watch(1), watch(2)],
  ...more,
});

function draw(status: number, more?: Partial<Order>) {
  const handlers = { onOpen: jest.fn(), onPay: jest.fn(), onDelete: jest.fn() };
  render(<OrderCard order={order(status, more)} {...handlers} />);
  return handlers;
}

const shipped = { shippedAt: '2026-12-25 09:00:00' };
/**
 * A number, unlike the string `amount`: it prints as "300.5" without the trailing zero, so the
 * status 5 row also shows that the refunded amount was chosen over "300.50".
 */
const refunded = { refundedAmount: 300.5 };

describe('an order card', () => {
  it.each([
    // status, more fields, pay button, trash can, state shown, money line
    [1, {}, true, false, '状态1', '应付款: ¥300.50'],
    [2, {}, false, false, '状态2 · 待发货', '实付款: ¥300.50'],
    [2, shipped, false, false, '状态2 · 已发货', '实付款: ¥300.50'],
    [3, shipped, false, false, '状态3', '实付款: ¥300.50'],
    [4, {}, false, true, '状态4', '实付款: ¥300.50'],
    [5, refunded, false, true, '状态5', '已退款: ¥300.5'],
  ] as const)(
    'of status %i %j: pay %p, delete %p, "%s", "%s"',
    (status, more, canPay, canDelete, state, money) => {
      draw(status, more);
      expect(screen.queryByText('立即支付') !== null).toBe(canPay);
      expect(screen.queryByLabelText('删除订单') !== null).toBe(canDelete);
      // "应付款: ¥300.50" splits into "应付款" and "¥300.50", because the card draws them as two labels;
      // the separator stays with the first.
      const [name, amount] = money.split(': ');
      expect(screen.getByText(`共2件商品，${name}: `)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
      expect(screen.getByText(state)).toBeTruthy();
      expect(screen.getByText('2026-12-24 13:01:02')).toBeTruthy();
    },
  );

  // The targets are functions because the table is built before any card is rendered.
  it.each([
    ['a watch', () => screen.getByText('表2')],
    ['the time', () => screen.getByText('2026-12-24 13:01:02')],
    ["the footer's amount", () => screen.getByText('¥300.50')],
    ["the footer's free space", () => screen.getByTestId('order-footer-7')],
  ])('opens the order on a press on %s', (_, target) => {
    // Status 1 is the one that draws the pay button, so its handler could be hit by mistake here.
    const { onOpen, onPay } = draw(1);
    fireEvent.press(target());
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onPay).not.toHaveBeenCalled();
  });

  it('hands the pay button the order without opening it', () => {
    const { onOpen, onPay } = draw(1);
    fireEvent.press(screen.getByText('立即支付'));
    expect(onPay).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('hands the trash can the order to delete', () => {
    const { onDelete, onOpen } = draw(4);
    fireEvent.press(screen.getByLabelText('删除订单'));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
