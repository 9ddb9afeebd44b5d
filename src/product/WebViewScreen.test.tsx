/*
 * Checks which title the web page screen shows and which addresses it agrees to load. The tests
 * play the page's part by calling the props of the element found as `web-view`. The screen reads
 * its address and title once, when first rendered, so each test sets `mockParams` before `render`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { WEB_ADDRESSES_ONLY } from '../platform/webViewTypes';
import WebViewScreen, { SHOP_PAGES_ONLY } from './WebViewScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. `useRoute` reads this one at each call, so a test can simply
 * reassign it.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'WebView', name: 'WebView', params: mockParams }),
}));

function reportTitle(title: string) {
  act(() => screen.getByTestId('web-view').props.onNavigationStateChange({ title, url: 'x' }));
}

describe('the web page screen', () => {
  it('reads 正在打开网页 until the page reports a title, then follows each new one', () => {
    mockParams = { url: 'https://shop.example/pages/spring' };
    render(<WebViewScreen />);
    expect(screen.getByRole('header')).toHaveTextContent('正在打开网页');
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: mockParams.url });
    // An empty title has to be dropped before it is stored: the screen falls back with `??`, which
    // would let '' through and blank the header.
    reportTitle('');
    expect(screen.getByRole('header')).toHaveTextContent('正在打开网页');
    reportTitle('春季上新');
    reportTitle('保养指南');
    expect(screen.getByRole('header')).toHaveTextContent('保养指南');
  });

  const spring = 'https://shop.example/pages/spring?from=banner';
  // The title is the address in full, then without its scheme, then without scheme and query; the
  // last pair is a bare host with its slash.
  it.each([
    [spring, spring],
    ['shop.example/pages/spring?from=banner', spring],
    ['shop.example/pages/spring', spring],
    ['shop.example/', 'https://shop.example/'],
  ])(
    'takes no address for a title (Android names an untitled page by it): %s at %s',
    (title, url) => {
      mockParams = { url };
      render(<WebViewScreen />);
      const report = (text: string) =>
        act(() =>
          screen.getByTestId('web-view').props.onNavigationStateChange({ title: text, url }),
        );
      report(title);
      expect(screen.getByRole('header')).toHaveTextContent('正在打开网页');
      // A real title from the same address still gets through, so only the address-like text was
      // ignored.
      report('春季上新');
      expect(screen.getByRole('header')).toHaveTextContent('春季上新');
    },
  );

  it('keeps a given title whatever the page reports', () => {
    mockParams = { url: 'http://shop.example/a', title: '活动' };
    render(<WebViewScreen />);
    reportTitle('Other');
    expect(screen.getByRole('header')).toHaveTextContent('活动');
  });

  // The first four are text the screen passes on to `WebView`, which turns them down; the empty
  // address is turned down by the screen itself, hence the different reason.
  it.each([
    ['javascript:alert(1)', WEB_ADDRESSES_ONLY],
    ['file:///etc/passwd', WEB_ADDRESSES_ONLY],
    ['data:text/html,hi', WEB_ADDRESSES_ONLY],
    ['/relative', WEB_ADDRESSES_ONLY],
    // What a link to another site's page (or with no page) leaves once its address is read.
    ['', SHOP_PAGES_ONLY],
  ])('does not load %j, and says why: %s', (url, why) => {
    mockParams = { url };
    render(<WebViewScreen />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('无法打开该网页')).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('无法打开');
  });

  it('refuses links inside the page to other schemes', () => {
    mockParams = { url: 'https://shop.example/' };
    render(<WebViewScreen />);
    // Called directly, as the web view does before a load: true lets it go ahead, false stops it.
    const allow = screen.getByTestId('web-view').props.onShouldStartLoadWithRequest;
    expect(allow({ url: 'https://shop.example/next', isTopFrame: true })).toBe(true);
    expect(allow({ url: 'intent://scan#Intent;end', isTopFrame: true })).toBe(false);
    expect(allow({ url: 'javascript:void(0)', isTopFrame: true })).toBe(false);
  });
});
