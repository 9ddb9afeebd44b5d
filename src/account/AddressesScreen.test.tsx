/*
 * Checks the address list by pressing its controls and watching three things: the store, the
 * requests sent and the calls to navigation. open() seeds the store with an address that the
 * stubbed book lacks, then renders, so a test can tell whether the fetched default has replaced
 * it. Opening already loads the book, so request checks leave out the GETs, empty the recorded
 * calls or stub the shop anew before the press. The mocks are shared by the tests and cleared
 * before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { navigate } from '../data/navigation';
import { setDefaultAddress } from './address';
import AddressesScreen from './AddressesScreen';

jest.mock('../data/navigation', () => ({
  ...jest.requireActual('../data/navigation'),
  navigate: jest.fn(() => true),
}));
/**
 * Jest lifts jest.mock above these declarations and lets a factory use only outer variables whose
 * names begin with "mock". The value is read when the hook is called during rendering, by which
 * time it is set.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));
/**
 * Both answers are true so that a press in choosing mode gets past the screen's checks and reaches
 * goBack.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, isFocused: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const home = {
  id: 1,
  receiver: '王小明',
  phone: '13800138000',
  areaDetail: '北京市,市辖区,东城区',
  detail: '东四十条 1 号',
  isDefault: true,
};
/**
 * Shares the phone, area and detail with home, so the tests tell the cards apart by receiver, id
 * or position.
 */
const office = { ...home, id: 2, receiver: '李雷', isDefault: false };
/**
 * No stubbed answer holds id 7, so it can be in the store only through the seeding in open().
 */
const chosenEarlier = { ...home, id: 7, receiver: '别人' };

beforeEach(() => {
  mockShowSheet.mockClear();
  mockNavigation.goBack.mockClear();
  (navigate as jest.Mock).mockClear();
});

async function open(selectable?: boolean) {
  const calls = stubShop({ 'GET /api/addresses': { rows: [home, office] } });
  const store = makeStore();
  // Must come before the render: the screen fetches on mount, and seeding afterwards would cover
  // up the fetched default.
  store.dispatch(setDefaultAddress(chosenEarlier));
  const view = await renderScreen(AddressesScreen, {
    store,
    params: selectable === undefined ? undefined : { selectable },
  });
  return { ...view, calls, writes: () => calls.filter((c) => c.method !== 'GET') };
}

test('the cards show the book without the commas; the list puts the server default back', async () => {
  const { store } = await open();
  expect(screen.getByText('王小明  13800138000')).toBeTruthy();
  expect(screen.getAllByText('北京市市辖区东城区东四十条 1 号')).toHaveLength(2);
  expect(screen.getByText('默认地址')).toBeTruthy();
  expect(screen.getByText('设为默认')).toBeTruthy();
  expect(store.getState().address.defaultAddress).toEqual(home);
});

describe('a press on a card', () => {
  it('in choosing mode picks it for the order, without a request, and goes back', async () => {
    const { store, writes } = await open(true);
    fireEvent.press(screen.getByTestId('address-card-2'));
    expect(store.getState().address.defaultAddress).toEqual(office);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual([]);
  });

  it('outside choosing mode does nothing', async () => {
    const { store } = await open();
    fireEvent.press(screen.getByTestId('address-card-2'));
    expect(store.getState().address.defaultAddress).toEqual(home);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the default box', () => {
  it('turned on makes the address the default, then reloads the book', async () => {
    const { calls } = await open();
    // Emptied in place, because the stub goes on recording into this same array.
    calls.length = 0;
    fireEvent.press(screen.getByText('设为默认'));
    await settle();
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PUT /api/addresses/2',
      'GET /api/addresses',
    ]);
    expect(calls[0].body).toBeUndefined();
  });

  it('turned off sends nothing and stays ticked', async () => {
    const { writes } = await open();
    fireEvent.press(screen.getByText('默认地址'));
    await settle();
    expect(writes()).toEqual([]);
    // The label is drawn from the address itself, which no request has changed.
    expect(screen.getByText('默认地址')).toBeTruthy();
  });
});

describe('delete', () => {
  it('asks first; confirmed, the card leaves the list and the default stays', async () => {
    const { store, writes, calls } = await open();
    fireEvent.press(screen.getAllByText(' 删除')[1]);
    const [options, answer] = mockShowSheet.mock.calls[0] as [object, (i: number) => void];
    expect(options).toMatchObject({
      title: '确定删除此地址？',
      options: ['确定删除', '取消'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    // Index 1 is cancel and index 0 confirms. The same callback is answered twice, so one opened
    // sheet covers both outcomes.
    answer(1);
    await settle();
    expect(writes()).toEqual([]);
    calls.length = 0;
    answer(0);
    await settle();
    // No GET follows, since the deleted card was not the default.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['DELETE /api/addresses/2']);
    expect(screen.queryByText('李雷  13800138000')).toBeNull();
    expect(store.getState().address.defaultAddress).toEqual(home);
  });

  it('of the default card reloads the book, whose boxes and default follow the server', async () => {
    const { store } = await open();
    const promoted = { ...office, isDefault: true };
    // Stubbed only after open() has loaded both cards, so the reload after the delete is what
    // brings the promoted address.
    const calls = stubShop({ 'GET /api/addresses': { rows: [promoted] } });
    fireEvent.press(screen.getAllByText(' 删除')[0]);
    (mockShowSheet.mock.calls[0] as [object, (i: number) => void])[1](0);
    await settle();
    expect(screen.queryByText('王小明  13800138000')).toBeNull();
    expect(screen.getByText('默认地址')).toBeTruthy();
    expect(store.getState().address.defaultAddress).toEqual(promoted);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'DELETE /api/addresses/1',
      'GET /api/addresses',
    ]);
  });
});

test('edit opens the form with the card, add opens it empty', async () => {
  await open();
  fireEvent.press(screen.getAllByText(' 编辑')[1]);
  fireEvent.press(screen.getByText(' 添加新地址'));
  expect((navigate as jest.Mock).mock.calls).toEqual([
    ['AddressEdit', { address: office }],
    ['AddressEdit'],
  ]);
});
