/*
 * Checks where the personal screen's rows lead, how it follows the signed-in flag, and how signing
 * out works, then the version on the About screen. The open helper sets the held credentials and
 * the store's flag separately and renders the screen in a real navigator. Navigation from the data
 * layer and the action sheet are mocked, so tests read the recorded calls and answer the sheet
 * themselves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeStore, settle, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { StoreProvider } from '../data/connect';
import { heldPassport, holdPassport } from '../data/globals';
import { navigate } from '../data/navigation';
import AboutScreen from './AboutScreen';
import MineScreen from './MineScreen';

jest.mock('../data/navigation', () => ({ navigate: jest.fn(() => true) }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". This one is read when the hook's result is built, after it has
 * been assigned.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

const Stack = createStackNavigator();

/** `held`: whether the credentials are still held (the server may have refused them). */
function open(signedIn: boolean, held = signedIn) {
  // With open(true, false) the flag says signed in while no credentials are held.
  holdPassport(held ? { 'user-id': '1', 'user-token': 't' } : null);
  const store = makeStore();
  store.dispatch(setIsLogined(signedIn));
  render(
    <StoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Mine" component={MineScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  return store;
}

// The mocks are shared by the whole file; without clearing, calls from one test would be counted
// in the next.
beforeEach(() => {
  (navigate as jest.Mock).mockClear();
  mockShowSheet.mockClear();
  stubShop({ 'GET /api/messages/unreadCount': { content: 3 } });
});

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('personal screen', () => {
  // Signed out, orders, favourites and addresses lead to Login, while collections and About open
  // either way. Rows are pressed in a fixed order, so each target belongs to the label at the same
  // position.
  it.each([
    [false, ['Login', 'Login', 'Collections', 'Login', 'About']],
    [true, ['Orders', 'Favorites', 'Collections', 'Addresses', 'About']],
  ])('signed in %s: the rows lead to %j', (signedIn, targets) => {
    open(signedIn);
    for (const label of ['我的订单', '我的关注', '资讯收藏', '地址管理', '关于我们']) press(label);
    expect((navigate as jest.Mock).mock.calls.map(([route]) => route)).toEqual(targets);
  });

  it('offers 登录 and 注册 over the picture only while signed out, and follows the flag', () => {
    const store = open(false);
    fireEvent.press(screen.getByText('登录'));
    fireEvent.press(screen.getByText('注册'));
    expect((navigate as jest.Mock).mock.calls).toEqual([['Login'], ['Login']]);
    // The dispatch comes from outside the screen, so act makes sure it has rendered again before
    // the checks.
    act(() => {
      store.dispatch(setIsLogined(true));
    });
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.queryByText('注册')).toBeNull();
  });

  it('asks for the unread count as it is shown, signed in', async () => {
    open(true);
    await settle();
    expect(screen.getByTestId('mine-unread')).toHaveTextContent('3');
  });

  it('shows 登录 and 注册 again once credentials the server refused are forgotten', async () => {
    // Refused by the server: the API client forgot them, the flag has not caught up yet.
    const store = open(true, false);
    await settle();
    expect(store.getState().common.isLogined).toBe(false);
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByText('注册')).toBeTruthy();
  });

  it('asks before signing out, then signs out and opens the sign-in screen at once', async () => {
    const store = open(true);
    press('退出登录');
    expect(mockShowSheet).toHaveBeenCalledTimes(1);
    // The mocked sheet never answers by itself; the test takes the callback and calls it with a
    // button index.
    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options).toMatchObject({
      title: '确定要退出登录？',
      options: ['退出登录', '取消'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });

    // Index 1 is 取消, and undefined stands for no button chosen. Neither may navigate or drop the
    // credentials.
    choose(1);
    choose(undefined);
    expect(navigate).not.toHaveBeenCalled();
    expect(heldPassport()).not.toBeNull();

    // Signing out may finish in promise work, which the awaited act lets complete before the
    // checks.
    await act(async () => choose(0));
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(heldPassport()).toBeNull();
    expect(store.getState().common.isLogined).toBe(false);
    expect(screen.getByText('登录')).toBeTruthy();
  });
});

describe('About', () => {
  it('shows the version of the package manifest', () => {
    render(<AboutScreen />);
    expect(screen.getByText(`V${require('../../package.json').version}`)).toBeTruthy();
    // Pins the number itself, so changing the version in package.json means changing this line
    // too.
    expect(screen.getByText('V0.1.2')).toBeTruthy();
    expect(screen.getByText('关于我们')).toBeTruthy();
  });
});
