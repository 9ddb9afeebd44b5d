/*
 * Renders the message list against a stubbed shop and checks its rows, opening a message, marking
 * all read, and the slow and failed states. Most tests start with openList, which holds
 * credentials, stubs the two GET routes, renders with a fresh store and returns the recorded calls
 * beside the store. Assertions then compare three things: what is on screen, what was sent, and
 * what the store holds.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { holdPassport } from '../data/globals';
import { Toast } from '../data/overlays';
import MessagesScreen from './MessagesScreen';

/**
 * An unread price message by default, naming the watch with ten times its id: message(3) names
 * watch 30, which the opening test expects in the Detail route.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'priceDown',
  title: `消息 ${id}`,
  body: `正文 ${id}`,
  watchId: id * 10,
  orderId: null,
  savedSearchId: null,
  available: true,
  read: false,
  createdAt: '2026-12-26 10:00:00',
  ...fields,
});

/**
 * One unread message with a watch, one unread whose order is no longer available, and one already
 * read. Two are unread, matching the count of 2 stubbed below.
 */
const rows = [
  message(3),
  message(2, { kind: 'orderShipped', watchId: null, orderId: 7, available: false }),
  message(1, { read: true }),
];

async function openList() {
  holdPassport({ 'user-id': '1', 'user-token': 't' });
  const calls = stubShop({
    'GET /api/messages': { rows, currentPage: 1, totalPage: 1 },
    'GET /api/messages/unreadCount': { content: 2 },
  });
  const store = makeStore();
  const opened = await renderScreen(MessagesScreen, { store });
  return { ...opened, calls };
}

// The held credentials live outside the store, so they would otherwise carry over into the next
// test.
afterEach(() => holdPassport(null));

describe('the message list', () => {
  it('shows the messages as the server sends them, newest first, the unread marked', async () => {
    await openList();
    expect(screen.getByRole('header')).toHaveTextContent('消息');
    // The pattern is anchored and wants a digit, which leaves out the heading 消息 and the bodies.
    const titles = screen.getAllByText(/^消息 \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['消息 3', '消息 2', '消息 1']);
    expect(screen.getByTestId('message-3-unread')).toBeTruthy();
    expect(screen.queryByTestId('message-1-unread')).toBeNull();
  });

  it('opening a message opens its watch and marks it read; one whose order is gone says so', async () => {
    const show = jest.spyOn(Toast, 'show');
    const { calls, stack, store } = await openList();
    // Opening the list brought the count up to date.
    expect(store.getState().message.unreadCount).toBe(2);
    fireEvent.press(screen.getByTestId('message-3'));
    await settle();
    expect(stack.push).toHaveBeenCalledWith('Detail', { id: 30, detail: { id: 30 } });
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/api/messages/3/read',
    ]);
    expect(screen.queryByTestId('message-3-unread')).toBeNull();
    // The stub still answers 2, so the 1 cannot come from asking the server again.
    expect(store.getState().message.unreadCount).toBe(1);

    fireEvent.press(screen.getByTestId('message-2'));
    await settle();
    expect(show).toHaveBeenCalledWith('该订单已删除');
    expect(stack.push).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('message-1'));
    await settle();
    // Three presses, two posts: message 1 arrived already read and needs no mark.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('全部已读 clears every mark and the count', async () => {
    const { calls, store } = await openList();
    fireEvent.press(screen.getByTestId('messages-read-all'));
    await settle();
    expect(calls.at(-1)?.path).toBe('/api/messages/readAll');
    expect(screen.queryByTestId(/unread$/)).toBeNull();
    expect(store.getState().message.unreadCount).toBe(0);
    expect(screen.queryByTestId('messages-read-all')).toBeNull();
  });

  it('while slow shows a loading sign, and when it failed says so with 重新加载, never 暂无消息', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    const slow = later<Record<string, unknown>>();
    // The stub calls through this variable on each request, so giving it a new function later
    // changes what the retry receives.
    let answer: () => Record<string, unknown> | Promise<Record<string, unknown>> = () =>
      slow.promise;
    stubShop({ 'GET /api/messages': () => answer(), 'GET /api/messages/unreadCount': {} });
    await renderScreen(MessagesScreen);
    expect(screen.getByTestId('list-loading')).toBeOnTheScreen();
    expect(screen.queryByText('暂无消息')).toBeNull();

    // A reply with code 0 counts as a failure, and its msg is the text shown.
    slow.release({ code: 0, msg: '服务繁忙' });
    await settle();
    expect(screen.getByText('服务繁忙')).toBeOnTheScreen();
    expect(screen.queryByText('暂无消息')).toBeNull();

    answer = () => ({ rows, currentPage: 1, totalPage: 1 });
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('消息 3')).toBeOnTheScreen();
  });
});
