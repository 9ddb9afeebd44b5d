/*
 * Runs the connected home screen over a real store with only the server's answers stubbed, so the
 * requests, the state and the drawing are tested together. The recorded calls show what was asked
 * for, and a fake stack shows where a tap leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeStack, makeStore, type ShopAnswer, stubShop } from '../../test/screen';
import { StoreProvider } from '../data/connect';
import { getWidth } from '../ui';
import HomeScreen from './HomeScreen';

/**
 * The recommended watch. Its prices differ from the feed row's 100 and 200, so a price found on
 * screen tells which part drew it.
 */
const watch = {
  id: 31,
  name: '劳力士 潜航者',
  image: 'http://shop/pictures/watches/31.svg',
  presentPrice: 56800,
  originalPrice: 72000,
  brand: { id: 1, name: '劳力士' },
};

/**
 * One banner for each `redirectType`, and a fourth without one, which is expected to open as a web
 * page.
 */
const answers: Record<string, ShopAnswer> = {
  '/api/banners': {
    rows: [
      { id: 1, image: 'http://shop/b1.svg', redirectType: 1, query: '7' },
      { id: 2, image: 'http://shop/b2.svg', redirectType: 2, query: '12' },
      { id: 3, image: 'http://shop/b3.svg', redirectType: 3, query: 'http://shop/pages/a' },
      { id: 4, image: 'http://shop/b4.svg', query: 'http://shop/pages/b' },
    ],
  },
  '/api/recommendations': { rows: [{ id: 9, watchId: 31, watch }] },
  '/api/watches': {
    rows: [{ ...watch, id: 40, name: 'Feed watch', presentPrice: 100, originalPrice: 200 }],
    currentPage: 1,
    totalPage: 2,
  },
};

async function showHome() {
  render(
    <StoreProvider store={makeStore()}>
      <HomeScreen />
    </StoreProvider>,
  );
  // Real timers: the wait lets the stubbed answers arrive and be drawn before anything is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the home screen', () => {
  it('asks for the banners, the recommendations and page 1 of watches on sale', async () => {
    const calls = stubShop(answers);
    await showHome();
    // Sorted, because the three requests go out together and their order is no part of the
    // promise.
    expect(calls.map((c) => c.url).sort()).toEqual([
      '/api/banners',
      '/api/recommendations',
      '/api/watches?pageNo=1&status=1',
    ]);
    expect(screen.getByText('Feed watch')).toBeTruthy();
    expect(screen.getByText('¥56800')).toBeTruthy();
    expect(screen.getByText('¥72000')).toBeTruthy();
    // The band's height follows the window's width: at 390 it would be (390 - 38) / 4 + 63.5 =
    // 151.5.
    expect(screen.getByTestId('recommendations')).toHaveStyle({
      height: (getWidth() - 38) / 4 + 63.5,
    });
  });

  it('pulling down asks for all three again, under the title 加载中', async () => {
    const calls = stubShop(answers);
    await showHome();
    // Emptied in place, since the stub goes on recording into this same array.
    calls.length = 0;
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.title).toBe('加载中');
    await act(async () => {
      control.props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(calls.map((c) => c.url).sort()).toEqual([
      '/api/banners',
      '/api/recommendations',
      '/api/watches?pageNo=1&status=1',
    ]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The ids stay texts, as the banner's `query` gives them; only the watch also gets a `detail`
  // seed.
  it.each([
    ['banner-1', 'Detail', { id: '7', detail: { id: '7' } }],
    ['banner-2', 'ConsultDetail', { id: '12' }],
    ['banner-3', 'WebView', { url: 'http://shop/pages/a' }],
    ['banner-4', 'WebView', { url: 'http://shop/pages/b' }],
  ])('a tap on %s opens %s', async (testID, route, params) => {
    stubShop(answers);
    const { push } = fakeStack();
    await showHome();
    fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(route, params);
  });

  it('hands a recommendation’s whole watch to the detail screen, and the header opens search', async () => {
    stubShop(answers);
    const { push } = fakeStack();
    await showHome();
    fireEvent.press(screen.getByTestId('recommendation-9'));
    // The id is the watch's 31, not the recommendation's 9, and the seed gains an `images` list
    // made from its single image.
    expect(push).toHaveBeenLastCalledWith('Detail', {
      id: 31,
      detail: { ...watch, images: [{ url: watch.image }] },
    });
    fireEvent.press(screen.getByTestId('home-header'));
    expect(push).toHaveBeenLastCalledWith('Search', undefined);
  });

  // One answer serves all three requests: no rows, and page 1 of 1, so the feed is at its end from
  // the start.
  it('keeps the swiper’s space when there are no banners', async () => {
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(
        async () =>
          new Response(JSON.stringify({ code: 1, rows: [], currentPage: 1, totalPage: 1 })),
      );
    await showHome();
    expect(screen.getByTestId('banner-swiper-empty')).toBeTruthy();
    expect(screen.getByText('没有更多腕表啦')).toBeTruthy();
  });
});
