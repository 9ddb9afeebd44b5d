/*
 * Draws an order card with mock handlers, then checks what it shows for statuses 1 to 5 and which
 * handler a press reaches. `draw` has to run before any lookup, since the queries read the shared
 * `screen` it renders to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../../data/records';
import { OrderCard } from './OrderCard';

const watch = (id: number) => ({ id, name: `表${id}`, image: '', presentPrice: 100, status: 1 });
/**
 * The watches add up to 200, so a printed 300.50 can only come from `amount`.
 */
const order = (status: number): Order => ({
  id: 7,
  status,
  statusName: `状态${status}`,
  createdAt: '2026-12-24 13:01:02',
  amount: '300.50',
  watches: [watch(1), watch(2)],
});

function draw(status: number) {
  const handlers = { onOpen: jest.fn(), onPay: jest.fn(), onDelete: jest.fn() };
  render(<OrderCard order={order(status)} {...handlers} />);
  return handlers;
}

describe('an order card', () => {
  it.each([
    // status, pay button, trash can, amount label
    [1, true, false, '应付款'],
    [2, false, false, '实付款'],
    [3, false, false, '实付款'],
    [4, false, true, '实付款'],
    [5, false, true, '实付款'],
  ])('of status %i: pay %p, delete %p, "%s"', (status, canPay, canDelete, paidText) => {
    draw(status);
    // `queryBy` gives null for a missing element where `getBy` would throw, so one line covers
    // both outcomes.
    expect(screen.queryByText('立即支付') !== null).toBe(canPay);
    expect(screen.queryByLabelText('删除订单') !== null).toBe(canDelete);
    expect(screen.getByText(`共2件商品，${paidText}: `)).toBeTruthy();
    expect(screen.getByText('¥300.50')).toBeTruthy();
    expect(screen.getByText(`状态${status}`)).toBeTruthy();
    expect(screen.getByText('2026-12-24 13:01:02')).toBeTruthy();
  });

  // The targets are functions because this table is built before anything is rendered.
  it.each([
    ['a watch', () => screen.getByText('表2')],
    ['the time', () => screen.getByText('2026-12-24 13:01:02')],
    ["the footer's amount", () => screen.getByText('¥300.50')],
    ["the footer's free space", () => screen.getByTestId('order-footer-7')],
  ])('opens the order on a press on %s', (_, target) => {
    // Status 1 is the one that shows the pay button, so the check that `onPay` stays silent means
    // something.
    const { onOpen, onPay } = draw(1);
    fireEvent.press(target());
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onPay).not.toHaveBeenCalled();
  });

  // A press goes to the nearest handler above the text, so the button must keep it from the card
  // around it.
  it('hands the pay button the order without opening it', () => {
    const { onOpen, onPay } = draw(1);
    fireEvent.press(screen.getByText('立即支付'));
    expect(onPay).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('hands the trash can the order to delete', () => {
    // The trash can appears for statuses 4 and 5, not for the status 1 used above.
    const { onDelete, onOpen } = draw(4);
    fireEvent.press(screen.getByLabelText('删除订单'));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
