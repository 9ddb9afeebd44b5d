/*
 * Renders the connected address form against a stubbed shop and checks it from outside: its
 * toasts, the requests it sends, what its selectors show and whether it goes back. A test stubs
 * the routes, opens the form, acts through test IDs and settles so that answers reach the screen.
 * Answers made with later are held until the test releases them, which is how late replies and
 * double presses are staged. The toast and navigation mocks are shared, so they are cleared before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { later, renderScreen, settle, type ShopCall, stubShop } from '../../test/screen';
import { Toast } from '../data/overlays';
import type { Address } from '../data/records';
import AddressEditScreen from './AddressEditScreen';

// Jest lifts this call above the imports, so the screen gets the same mocked Toast as the test.
jest.mock('../data/overlays', () => ({ Toast: { show: jest.fn() } }));
const toasts = Toast.show as jest.Mock;

// The form is opened over the address list: going back closes it.
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, isFocused: () => true };
// Only useNavigation is replaced. useRoute stays real, so the address still reaches the screen
// through the route's params.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Jest lets a lifted factory refer to outer variables only if their names begin with mock. It is
  // read when the hook runs, by which time it has been assigned.
  useNavigation: () => mockNavigation,
}));

const provinces = [
  { id: 1, code: 110000, name: '北京市' },
  { id: 2, code: 440000, name: '广东省' },
];
/**
 * Keyed by the parent's code as it appears in the query; the provinces are asked for without one.
 * 440000 has two cities, so a test can also pick one that is not the first.
 */
const regions: Record<string, { id: number; code: number; name: string }[]> = {
  '': provinces,
  '110000': [{ id: 3, code: 110100, name: '市辖区' }],
  '110100': [
    { id: 4, code: 110101, name: '东城区' },
    { id: 5, code: 110102, name: '西城区' },
  ],
  '440000': [
    { id: 6, code: 440100, name: '广州市' },
    { id: 7, code: 440300, name: '深圳市' },
  ],
  '440100': [{ id: 8, code: 440106, name: '天河区' }],
  '440300': [{ id: 9, code: 440305, name: '南山区' }],
};
/**
 * A parent without an entry gets an empty list, not an error.
 */
const areas = (call: ShopCall) => ({ rows: regions[call.query.parentCode ?? ''] ?? [] });

/**
 * Passes every check of the form, and its codes are found in the lists above. createdAt is a field
 * the form does not edit, there to show that an update sends it back unchanged.
 */
const saved: Address = {
  id: 9,
  receiver: '王小明',
  phone: '13800138000',
  provinceCode: 110000,
  cityCode: 110100,
  areaCode: 110101,
  areaDetail: '北京市,市辖区,东城区',
  detail: '东四十条 1 号',
  isDefault: true,
  createdAt: 'kept as the server sent it',
};

beforeEach(() => {
  toasts.mockClear();
  mockNavigation.goBack.mockClear();
});

const open = (address?: Address) =>
  renderScreen(AddressEditScreen, { params: address ? { address } : undefined });

type Selector = { items: { label: string; value: string }[]; selectedIndex: number };
const selector = (level: string) => screen.getByTestId(`region-${level}`).props as Selector;
/** What a selector shows: its items' names, the chosen one marked. */
const shown = (level: string) => {
  const { items, selectedIndex } = selector(level);
  // With 广州市 and 深圳市 and a selectedIndex of 0 this gives "[广州市] 深圳市".
  return items.map((item, i) => (i === selectedIndex ? `[${item.label}]` : item.label)).join(' ');
};
const pick = (level: string, name: string) => {
  const { items } = selector(level);
  // The index counts the items as shown, a prompt in first place included. A name that is not
  // there gives -1, and reading its value below throws, so a wrong name fails the test here.
  const newIndex = items.findIndex((item) => item.label === name);
  fireEvent(screen.getByTestId(`region-${level}`), 'change', {
    nativeEvent: { newValue: items[newIndex].value, newIndex },
  });
};
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

function fill(fields: Partial<Record<'receiver' | 'phone' | 'detail', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`address-${field}`), text);
  }
}

describe('the form', () => {
  // Each row fails at a particular check. The second shows that spaces count as empty and that the
  // receiver is named first; the last has all its texts and lacks only the region.
  it.each([
    [{}, '请填写收货人'],
    [{ receiver: '  ', phone: '1', detail: 'x' }, '请填写收货人'],
    [{ receiver: '王' }, '请填写联系电话'],
    [{ receiver: '王', phone: '138', detail: '某路' }, '请选择地区'],
  ])('checks %j in order and shows only %s', async (fields, toast) => {
    const calls = stubShop({ '/api/areas': areas });
    await open();
    fill(fields);
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    // One call with one argument: a second toast would fail this too.
    expect(toasts.mock.calls).toEqual([[toast]]);
    // Opening the form already reads area lists, so only a request other than GET shows an attempt
    // to save.
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it.each([
    ['receiver', 50, '收货人'],
    ['phone', 30, '联系电话'],
    ['detail', 200, '详细地址'],
  ])(
    'stops %s at the %i characters the shop keeps, naming it as the form does',
    async (field, max, name) => {
      const calls = stubShop({ '/api/areas': areas });
      // Starting from an address that passes all the checks leaves the length as the only thing to
      // refuse.
      await open(saved);
      expect(screen.getByTestId(`address-${field}`)).toHaveProp('maxLength', max);
      // One character too many: 51, 31 or 201. fireEvent hands the text straight to the handler,
      // past the input's own maxLength, so the check made on saving is reached.
      fill({ [field]: '字'.repeat(max + 1) });
      fireEvent.press(screen.getByTestId('address-save'));
      await settle();
      expect(toasts.mock.calls).toEqual([[`${name}不能超过${max}个字`]]);
      expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
    },
  );

  it('asks for the detail last', async () => {
    stubShop({ '/api/areas': areas });
    // The region is already chosen here, so the form gets as far as the detail.
    await open({ ...saved, detail: '' });
    fireEvent.press(screen.getByTestId('address-save'));
    expect(toasts.mock.calls).toEqual([['请选择填写详细地址']]);
  });
});

describe('the region picker', () => {
  it('refuses to confirm a new address until every level is chosen, then writes all three', async () => {
    const calls = stubShop({ '/api/areas': areas });
    await open();
    press('address-region');
    expect(shown('province')).toBe('[请选择省份] 北京市 广东省');
    press('region-confirm');
    expect(toasts.mock.calls).toEqual([['请选择地区']]);
    // A refused confirm leaves the picker open for another try.
    expect(screen.getByTestId('region-picker')).toBeTruthy();

    pick('province', '广东省');
    // The lower levels clear at once, before their lists arrive.
    expect(shown('city')).toMatch(/^\[请选择城市\]/);
    await settle();
    // One pick leads to two requests: the first city is chosen as soon as the cities arrive, and
    // that asks for its districts, the first of which is chosen in turn.
    expect(shown('city')).toBe('[广州市] 深圳市');
    expect(shown('area')).toBe('[天河区]');
    expect(calls.map((c) => c.url)).toEqual([
      '/api/areas',
      '/api/areas?parentCode=440000',
      '/api/areas?parentCode=440100',
    ]);

    press('region-confirm');
    expect(screen.queryByTestId('region-picker')).toBeNull();
    expect(screen.getByText('广东省广州市天河区')).toBeTruthy();
    fill({ receiver: '李雷', phone: '13900139000', detail: '天河路 2 号' });
    press('address-save');
    await settle();
    // A new address is sent with exactly these seven fields. The region's names are joined with
    // commas here, while the form shows them without.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      expect.objectContaining({
        url: '/api/addresses',
        body: {
          receiver: '李雷',
          phone: '13900139000',
          detail: '天河路 2 号',
          provinceCode: 440000,
          cityCode: 440100,
          areaCode: 440106,
          areaDetail: '广东省,广州市,天河区',
        },
      }),
    ]);
  });

  it.each([
    ['confirmed untouched keeps its codes and text', () => undefined, {}],
    [
      'only the district changed replaces the district alone',
      () => pick('area', '西城区'),
      { areaCode: 110102, areaDetail: '北京市,市辖区,西城区' },
    ],
  ])('an existing address %s', async (_case, change, changed) => {
    const calls = stubShop({ '/api/areas': areas });
    await open(saved);
    expect(screen.getByText('编辑地址')).toBeTruthy();
    // Its own regions' lists, so the selectors show them.
    expect(calls.map((c) => c.url).sort()).toEqual([
      '/api/areas',
      '/api/areas?parentCode=110000',
      '/api/areas?parentCode=110100',
    ]);
    press('address-region');
    expect(shown('area')).toBe('[东城区] 西城区');
    change();
    press('region-confirm');
    press('address-save');
    await settle();
    // An update sends the whole address, createdAt included, with only the changed fields
    // replaced.
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([
      expect.objectContaining({ url: '/api/addresses/9', body: { ...saved, ...changed } }),
    ]);
  });

  it('cancel leaves the address as it was and keeps the changed selectors', async () => {
    stubShop({ '/api/areas': areas });
    await open(saved);
    press('address-region');
    pick('province', '广东省');
    await settle();
    press('region-cancel');
    // The form's text comes from the address, which only a confirm changes; the selectors follow
    // the choice, which a cancel does not undo.
    expect(screen.getByText('北京市市辖区东城区')).toBeTruthy();
    press('address-region');
    expect(shown('province')).toBe('北京市 [广东省]');
    expect(shown('city')).toBe('[广州市] 深圳市');
  });

  it('quick changes of province end with the last province and its cities', async () => {
    const beijing = later<Record<string, unknown>>();
    // Only the cities of 110000 are held back; every other list is answered at once.
    const calls = stubShop({
      '/api/areas': (call) => (call.query.parentCode === '110000' ? beijing.promise : areas(call)),
    });
    await open();
    press('address-region');
    pick('province', '北京市');
    pick('province', '广东省');
    await settle();
    expect(shown('city')).toBe('[广州市] 深圳市');
    // The first province's cities arrive last: they are no longer wanted.
    beijing.release({ rows: regions['110000'] });
    await settle();
    expect(shown('city')).toBe('[广州市] 深圳市');
    expect(shown('area')).toBe('[天河区]');
    // No 110100 here: had the late list been used, its first city would have been chosen and its
    // districts asked for.
    expect(calls.map((c) => c.query.parentCode)).toEqual([undefined, '110000', '440000', '440100']);
  });

  it('a district list for a city no longer chosen is not shown', async () => {
    const guangzhou = later<Record<string, unknown>>();
    stubShop({
      '/api/areas': (call) =>
        call.query.parentCode === '440100' ? guangzhou.promise : areas(call),
    });
    await open();
    press('address-region');
    pick('province', '广东省');
    await settle();
    // The districts of 440100 are still on their way at this point, so they arrive after those of
    // 440300.
    pick('city', '深圳市');
    await settle();
    guangzhou.release({ rows: regions['440100'] });
    await settle();
    expect(shown('city')).toBe('广州市 [深圳市]');
    expect(shown('area')).toBe('[南山区]');
  });
});

describe('saving', () => {
  it('a second press while the first save is on its way saves once, then goes back', async () => {
    const answer = later<Record<string, unknown>>();
    const calls = stubShop({ '/api/areas': areas, 'POST /api/addresses': () => answer.promise });
    // Without an id the same complete address counts as a new one, so it can be saved by POST with
    // nothing typed.
    await open({ ...saved, id: undefined });
    expect(screen.getByText('新建地址')).toBeTruthy();
    press('address-save');
    // Nothing is settled between the presses, so this one meets the first save still waiting.
    press('address-save');
    answer.release({});
    await settle();
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    // This GET is the address list being read again after the save.
    expect(calls.filter((c) => c.url === '/api/addresses' && c.method === 'GET')).toHaveLength(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused save keeps the form filled and lets the shopper try again', async () => {
    const calls = stubShop({
      '/api/areas': areas,
      'PUT /api/addresses/9': { code: 400, msg: '请选择地区' },
    });
    await open(saved);
    press('address-save');
    await settle();
    press('address-save');
    await settle();
    // The second PUT shows that a refusal frees the form for another save.
    expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(2);
    expect(calls.some((c) => c.method === 'GET' && c.path === '/api/addresses')).toBe(false);
    expect(screen.getByDisplayValue('王小明')).toBeTruthy();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
