/*
 * Types into the login screen, presses its buttons and checks the toasts, the requests, the
 * countdown and how the screen closes. serve() queues the shop's answers and has to run before a
 * press, since they are handed out in the order the requests arrive. open() renders the screen
 * over a new store, and flush() lets pending answers come through. The fake clock moves only when
 * a test advances it, so answers and countdown ticks can be stepped separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '../data/overlays';
import { makeStore, stubShop } from '../../test/screen';
import { StoreProvider } from '../data/connect';
import { holdPassport } from '../data/globals';
import LoginScreen, { checkPhone } from './LoginScreen';

// Replaces the whole module, leaving Toast with nothing but show. The view's own messages and the
// server's refusals both land in this one mock.
jest.mock('../data/overlays', () => ({ Toast: { show: jest.fn() } }));

/**
 * canGoBack answers true, so a successful sign-in takes the goBack branch and not the one that
 * opens Main.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const show = Toast.show as jest.Mock;

/** The shop answers the requests in turn with these fields (then with plain success). */
function serve(...answers: Record<string, unknown>[]) {
  // Both routes draw on one queue, so a code request uses up an answer meant for a login behind
  // it. Once the queue is empty, each request gets {}.
  const next = () => answers.shift() ?? {};
  return stubShop({ '/api/notifications': next, '/api/login': next });
}

function open() {
  const store = makeStore();
  const view = render(
    <StoreProvider store={store}>
      <LoginScreen />
    </StoreProvider>,
  );
  return { store, ...view };
}

/**
 * Awaiting an empty async act runs the promise callbacks already waiting and applies their state
 * updates. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);

// Fake timers throughout: the countdown runs on them, and mixing clocks between tests stalls.
beforeEach(() => {
  jest.useFakeTimers();
  show.mockClear();
  mockNavigation.goBack.mockClear();
  // The passport is held in a module, outside the store, so a new store alone would not clear what
  // an earlier test signed in with.
  holdPassport(undefined);
});

describe('phone rule', () => {
  // %j prints the phone as JSON, which keeps the newline and the empty string visible in the test
  // names. The refused rows sit at the edges: a second digit of 2, then 10 digits, then 12.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['13800138000\n', false],
    ['', false],
  ])('%j passes: %s', (phone, ok) => {
    expect(checkPhone(phone)).toBe(ok);
  });

  it.each(['获取验证码', '登录'])('"%s" with a bad number only toasts', (button) => {
    const calls = serve();
    open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '12800138000');
    // A code is filled in so that, for the sign-in button, the phone check is the only thing left
    // to stop the press.
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByText(button));
    expect(show).toHaveBeenCalledWith('请输入正确手机号');
    expect(calls).toHaveLength(0);
    // The request button is still there, so no countdown was started either.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('code request', () => {
  it('counts down from 60 at once, a second a tick, then offers the code again', async () => {
    const calls = serve({ code: 1 }, { code: 1 });
    open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    // Checked before any answer can arrive: the countdown starts with the press, not with the
    // server's reply.
    expect(screen.getByText('已发送(60s)')).toBeTruthy();
    await act(async () => {});
    expect(calls[0].body).toEqual({
      phone: '13800138000',
      type: 1,
    });
    await flush();
    expect(show).toHaveBeenCalledWith('验证码发送成功');

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已发送(59s)')).toBeTruthy();
    // 58 more ticks take 59 down to 1. The tick after that reaches 0, and the button returns.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('已发送(1s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();

    // Pressed again before the old timer's last tick: one fresh countdown, not two at once.
    fireEvent.press(screen.getByText('获取验证码'));
    expect(calls).toHaveLength(2);
    // With the old interval still running, this second would take off two and show 58.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已发送(59s)')).toBeTruthy();
    await flush();
  });

  it('keeps counting down when the request is refused', async () => {
    serve({ code: 0, msg: '请求过于频繁' });
    open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(show).toHaveBeenCalledWith('请求过于频繁');
    expect(show).not.toHaveBeenCalledWith('验证码发送成功');
    // Five ticks from 60 leave 55, so the refusal neither stopped nor reset the count.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('已发送(55s)')).toBeTruthy();
  });

  it('stops its timer when the screen closes', () => {
    serve();
    // Spied on after beforeEach has installed the fake timers, so the spies wrap the functions the
    // screen will call.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { unmount } = open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    // Exactly one interval has been started, so the first recorded result must be the countdown's
    // handle.
    expect(started).toHaveBeenCalledTimes(1);
    const countdown = started.mock.results[0].value;
    // Checked before the unmount as well, so the match below can come only from closing the
    // screen.
    expect(stopped).not.toHaveBeenCalledWith(countdown);
    unmount();
    expect(stopped).toHaveBeenCalledWith(countdown);
  });
});

describe('sign in', () => {
  it('asks for the code when none was typed', () => {
    const calls = serve();
    open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByText('登录'));
    expect(show).toHaveBeenCalledWith('请输入验证码');
    // An untouched field is undefined in the state and a cleared one is an empty string. Both have
    // to be stopped, each with its own toast.
    fireEvent.changeText(screen.getByTestId('login-code'), '');
    fireEvent.press(screen.getByText('登录'));
    expect(show).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(0);
  });

  it('signs in and closes the screen', async () => {
    const calls = serve({ code: 1, content: { userId: 3, accessToken: 'tok' } });
    const { store } = open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(calls[0].url).toBe('/api/login');
    expect(calls[0].body).toEqual({
      phone: '13800138000',
      code: '654321',
    });
    // Set by the postLogin call; the view's own success step does no more than leave the screen.
    expect(store.getState().common.isLogined).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes once when two presses both sign in', async () => {
    const welcome = { code: 1, content: { userId: 3, accessToken: 'tok' } };
    const calls = serve(welcome, welcome);
    open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent.press(screen.getByText('登录'));
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(calls).toHaveLength(2);
    // goBack is a mock, so the screen stays mounted and unmounting cannot be what stops the second
    // call. The flag lowered by the first answer does.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays open with both fields when the server refuses, and may be pressed again', async () => {
    // Two refusals are queued because there are two presses; with only one, the second request
    // would get the plain {} answer.
    const calls = serve({ code: 0, msg: '验证码错误' }, { code: 0, msg: '验证码错误' });
    const { store } = open();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '000000');
    fireEvent.press(screen.getByText('登录'));
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(calls).toHaveLength(2);
    expect(show).toHaveBeenCalledWith('验证码错误');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(store.getState().common.isLogined).toBe(false);
    expect(screen.getByTestId('login-phone').props.value).toBe('13800138000');
    expect(screen.getByTestId('login-code').props.value).toBe('000000');
  });
});
