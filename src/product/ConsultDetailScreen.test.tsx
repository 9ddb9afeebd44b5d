/*
 * Exercises the article page against a stubbed shop: which requests go out, which toasts appear
 * and how the two toggles are coloured. Each test opens the screen through one helper. The toast
 * is replaced before each test and the passport is dropped after it, so a test that wants a
 * signed-in shopper sets the passport before opening. Answers that must come late are held as
 * promises and released by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { later, renderScreen, settle, stubShop } from '../../test/screen';
import { holdPassport } from '../data/globals';
import { Toast } from '../data/overlays';
import { theme } from '../ui';
import ConsultDetailScreen from './ConsultDetailScreen';

type Answer = Record<string, unknown>;

function open(params: { id: number | string; title?: string }) {
  return renderScreen(ConsultDetailScreen, { params, name: 'ConsultDetail' });
}

/**
 * A toggle that is on is drawn in secondary, one that is off in muted.
 */
const expectTone = (label: string, tone: 'secondary' | 'muted') =>
  expect(screen.getByText(label)).toHaveStyle({ color: theme.label[tone] });

let toasts: jest.SpyInstance;
beforeEach(() => {
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => holdPassport(null));

/**
 * Keeps the message of each toast, in the order shown, and drops any further arguments.
 */
const shown = () => toasts.mock.calls.map(([message]) => message);

describe('an article', () => {
  it('from a banner: titled 资讯, its page from the shop, nothing asked while signed out', async () => {
    const calls = stubShop();
    await open({ id: 12 });
    expect(screen.getByRole('header')).toHaveTextContent('资讯');
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: 'http://shop.test/consult?id=12',
    });
    expectTone('赞', 'muted');
    expectTone('收藏', 'muted');
    // The flags are read only after the sign-in check says yes, so the list of calls stays empty.
    expect(calls).toEqual([]);
  });

  it('signed out, a press is refused by the shop: the sign-in screen, no flag, no toast', async () => {
    const calls = stubShop({ 'POST /api/consultLike/12': { code: 101, msg: '请先登录' } });
    const { stack, store } = await open({ id: 12, title: '机芯保养' });
    expect(screen.getByRole('header')).toHaveTextContent('机芯保养');
    fireEvent.press(screen.getByTestId('consult-like'));
    await settle();
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /api/consultLike/12']);
    expect(stack.push).toHaveBeenCalledWith('Login', undefined);
    expect(store.getState().consult.isLiked).toBe(false);
    expect(shown()).toEqual(['请先登录']);
  });

  it('signed in: both flags are read at once, the toggles follow them, and closing resets them', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    const calls = stubShop({
      'GET /api/consultLike/12': { flag: true },
      'GET /api/collections/12': { flag: false },
    });
    const { store, unmount } = await open({ id: 12, title: '机芯保养' });
    // The screen sends the second read without waiting for the first, in this order.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /api/consultLike/12',
      'GET /api/collections/12',
    ]);
    expectTone('赞', 'secondary');
    expectTone('收藏', 'muted');

    fireEvent.press(screen.getByTestId('consult-like'));
    fireEvent.press(screen.getByTestId('consult-collect'));
    await settle();
    // The slice skips the two reads. The like flag was true, so its press deletes; the collect
    // flag was false, so its press posts.
    expect(calls.slice(2).map((c) => `${c.method} ${c.path}`)).toEqual([
      'DELETE /api/consultLike/12',
      'POST /api/collections/12',
    ]);
    expect(shown()).toEqual(['已取消', '已收藏']);
    expectTone('赞', 'muted');
    expectTone('收藏', 'secondary');
    // The labels stay; only the colour tells.
    expect(screen.getByText('赞')).toBeTruthy();

    // Unmounting runs the effect's cleanup. The flags sit in the shared store, so without it the
    // next article would open with this one's.
    unmount();
    expect(store.getState().consult).toMatchObject({ isLiked: false, isCollected: false });
  });

  it('a toast follows the flag at the press, and a press while one is in flight sends again', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    const read = later<Answer>();
    // One held answer per press, so that each like can be answered on its own.
    const writes: ReturnType<typeof later<Answer>>[] = [];
    const calls = stubShop({
      'GET /api/consultLike/12': () => read.promise,
      'POST /api/consultLike/12': () => {
        const held = later<Answer>();
        writes.push(held);
        return held.promise;
      },
    });
    await open({ id: 12 });
    // The flag is still false at both presses because its read is held, so both choose to add: two
    // POSTs and no DELETE.
    fireEvent.press(screen.getByTestId('consult-like'));
    fireEvent.press(screen.getByTestId('consult-like'));
    await settle();
    expect(writes).toHaveLength(2);

    // The flag read on opening arrives late, while the likes are on their way.
    await act(async () => read.release({ flag: true }));
    expectTone('赞', 'secondary');
    await act(async () => writes[0].release({}));
    await act(async () => writes[1].release({}));
    // Both presses saw false, so both say 已赞 although the flag had turned true before either was
    // answered.
    expect(shown()).toEqual(['已赞', '已赞']);
    expectTone('赞', 'secondary');
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });
});
