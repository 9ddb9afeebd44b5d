/*
 * Drives the after-sale form from opening to filing, with the shop, the photo picker and the sheet
 * of sources under the test's control. A photo passes through three of these: the sheet names a
 * source, the picker returns files, and the stubbed shop turns each upload into an id that the
 * filing then lists. Answers held back with `later` freeze a request half-way, which is how double
 * presses and unfinished uploads are tested. The picker's answer and the sheet's choice must be
 * set before the add button is pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pendingReturn } from '../../../test/fixtures/afterSale';
import { later, makeStore, settle, stubShop } from '../../../test/screen';
import { StoreProvider } from '../../data/connect';
import { holdPassport } from '../../data/globals';
import { Toast } from '../../data/overlays';
import { pickPhotos } from '../../platform/imagePicker';
import AfterSaleApplyScreen from './AfterSaleApplyScreen';
import AfterSaleDetailScreen from './AfterSaleDetailScreen';

// The real picker would open the phone's own screens; each test queues what it returns instead.
jest.mock('../../platform/imagePicker', () => ({ pickPhotos: jest.fn() }));
const picker = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

// The sheet of sources answers at once with the option the test has set.
let mockSheetChoice = 0;
// The choice is read when the sheet opens, not when the mock is made, so a test can change it
// between two presses. 0 is the library and 1 the camera.
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (_: unknown, answer: (index: number) => void) =>
      answer(mockSheetChoice),
  }),
}));

/**
 * The same watch goes into the form's route and the filed request, so both screens speak of one
 * item.
 */
const watch = { id: 5, name: '欧米茄 海马', image: '', presentPrice: 100, status: 0 };
const filed = pendingReturn({ watch });

const Stack = createStackNavigator();

/** The form over a stack that also knows the request's screen, where it goes once filed. */
async function openForm(kind: 'return' | 'warranty' = 'return') {
  // The submit handler replaces the form with the detail screen, so a real navigator with both
  // routes is needed to see where it ends up.
  const store = makeStore();
  render(
    <StoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="AfterSaleApply"
            component={AfterSaleApplyScreen}
            initialParams={{ orderId: 9, watchId: 5, kind, watch }}
          />
          <Stack.Screen name="AfterSaleDetail" component={AfterSaleDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await settle();
  return store;
}

const photo = (n: number) => ({ uri: `file:///photo-${n}.jpg`, part: new Blob([`photo ${n}`]) });

/**
 * The default description has spaces at both ends on purpose: the request must go out trimmed
 * while the field keeps them.
 */
function fill(reason = '怀疑非正品', description = '  表盘字体发虚  ') {
  fireEvent.press(screen.getByLabelText(`原因：${reason}`));
  fireEvent.changeText(screen.getByTestId('after-sale-description'), description);
}

/**
 * The answer is queued first, because the mocked sheet replies within the press and the picker is
 * called straight away.
 */
async function addPhotos(...photos: ReturnType<typeof photo>[]) {
  picker.mockResolvedValueOnce({ ok: true, photos });
  fireEvent.press(screen.getByTestId('photo-add'));
  await settle();
}

beforeEach(() => {
  // Also drops an answer a test queued but never used, which would otherwise reach the next test.
  picker.mockReset();
  mockSheetChoice = 0;
  holdPassport({ 'user-id': '1', 'user-token': 't' });
});
// The passport lives outside the component tree, so unmounting does not clear it.
afterEach(() => holdPassport(null));

describe('the after-sale form', () => {
  it('uploads each photo as a signed form, files the request once and shows it', async () => {
    let uploaded = 0;
    const answer = later<Record<string, unknown>>();
    const calls = stubShop({
      'POST /api/afterSalePhotos': () => {
        // Ids follow the order in which uploads arrive: the first two photos become p1 and p2, the
        // camera's p3.
        uploaded += 1;
        return { content: { id: `p${uploaded}`, url: `/p${uploaded}.jpg`, thumb: '' } };
      },
      'POST /api/afterSales': () => answer.promise,
      'GET /api/afterSales/31': { content: filed },
    });
    await openForm();
    expect(screen.getByText('申请退货')).toBeTruthy();
    fill();
    await addPhotos(photo(1), photo(2));
    expect(picker).toHaveBeenLastCalledWith({ source: 'library', max: 6 });
    mockSheetChoice = 1;
    await addPhotos(photo(3));
    // Two photos are already held, so 6 - 2 = 4 may still be added.
    expect(picker).toHaveBeenLastCalledWith({ source: 'camera', max: 4 });

    // Reads the raw `fetch` calls, because the checks below concern the body's type and the
    // headers.
    const uploads = (fetch as jest.Mock).mock.calls.filter(([url]) =>
      String(url).endsWith('/api/afterSalePhotos'),
    );
    expect(uploads).toHaveLength(3);
    const [, init] = uploads[0] as [string, RequestInit & { headers: Record<string, string> }];
    expect(init.body).toBeInstanceOf(FormData);
    // The boundary is the HTTP client's to write; the signature is that of no body.
    expect(init.headers['content-type']).toBeUndefined();
    expect(init.headers['encryption-hash']).toMatch(/^[0-9a-f]{32}$/);

    // One photo taken off again before sending.
    fireEvent.press(screen.getByTestId('photo-1-remove'));
    // The removed tile is the second photo, p2: these test ids count places from zero. Both submit
    // presses fall while the filing is unanswered, so only the first may send.
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    await settle();
    const filings = calls.filter((c) => c.path === '/api/afterSales');
    expect(filings).toHaveLength(1);
    // The photos are sent as shop ids in the form's order, without the removed p2.
    expect(filings[0].body).toEqual({
      orderId: 9,
      watchId: 5,
      kind: 'return',
      reason: '怀疑非正品',
      description: '表盘字体发虚',
      photos: ['p1', 'p3'],
    });

    answer.release({ content: filed });
    await settle();
    expect(screen.getByText('售后详情')).toBeTruthy();
    expect(screen.getByTestId('after-sale-state')).toHaveTextContent('退货 · 待审核');
  });

  // Each row fills one step more than the row before, so the message names the first gap. Blanks
  // alone do not count as a description.
  it.each([
    ['nothing filled', () => undefined, '请选择原因'],
    ['a reason alone', () => fill('与描述不符', '   '), '请填写问题描述'],
    ['no photo', () => fill(), '请上传 1 到 6 张照片'],
  ])('with %s says what is missing and sends nothing', async (_, prepare, message) => {
    const show = jest.spyOn(Toast, 'show');
    const calls = stubShop();
    await openForm();
    prepare();
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    await settle();
    expect(show).toHaveBeenCalledWith(message);
    // Not even an upload may go out, hence the check on all calls and not just the filing.
    expect(calls).toHaveLength(0);
  });

  it('waits for a photo still uploading, and drops one the shop refused', async () => {
    const show = jest.spyOn(Toast, 'show');
    const held = later<Record<string, unknown>>();
    // Taken in order of arrival: the first upload hangs and the second is refused. A third would
    // find no answer and throw.
    const answers = [
      () => held.promise,
      () => ({ code: 415, msg: '文件不是可识别的图片，请上传 JPEG、PNG 或 WebP 格式的图片' }),
    ];
    const calls = stubShop({ 'POST /api/afterSalePhotos': () => answers.shift()!() });
    await openForm('warranty');
    fill('停走', '不走了');
    await addPhotos(photo(1), photo(2));
    expect(show).toHaveBeenCalledWith('文件不是可识别的图片，请上传 JPEG、PNG 或 WebP 格式的图片');
    // The refused photo was the second tile; the first stays, still uploading.
    expect(screen.queryByTestId('photo-1')).toBeNull();
    expect(screen.getByTestId('photo-0-uploading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('after-sale-submit'));
    expect(show).toHaveBeenLastCalledWith('照片上传中，请稍候');
    held.release({ content: { id: 'p9', url: '/p9.jpg', thumb: '/p9-t.jpg' } });
    await settle();
    expect(screen.queryByTestId('photo-0-uploading')).toBeNull();
    // The early press is not remembered: once the upload ends, nothing is filed until the shopper
    // presses again.
    expect(calls.filter((c) => c.path === '/api/afterSales')).toHaveLength(0);
  });

  it('keeps what was typed when the shop refuses the request', async () => {
    const show = jest.spyOn(Toast, 'show');
    stubShop({
      'POST /api/afterSalePhotos': { content: { id: 'p1', url: '/p1.jpg', thumb: '' } },
      'POST /api/afterSales': { code: 409, msg: '已超过 48 小时退货期限' },
    });
    await openForm();
    fill();
    await addPhotos(photo(1));
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    await settle();
    expect(show).toHaveBeenCalledWith('已超过 48 小时退货期限');
    expect(screen.getByText('申请退货')).toBeTruthy();
    // The spaces are still there, since trimming touches only the copy that is sent.
    expect(screen.getByTestId('after-sale-description').props.value).toBe('  表盘字体发虚  ');
    expect(screen.getByTestId('photo-0')).toBeTruthy();
  });

  it('says so when the phone refuses the camera', async () => {
    const show = jest.spyOn(Toast, 'show');
    stubShop();
    await openForm();
    mockSheetChoice = 1;
    // A refused permission arrives as an ordinary result, not as a rejection, and adds no tile.
    picker.mockResolvedValueOnce({ ok: false, reason: 'denied' });
    fireEvent.press(screen.getByTestId('photo-add'));
    await settle();
    expect(show).toHaveBeenCalledWith('请允许使用相机');
    expect(screen.queryByTestId('photo-0')).toBeNull();
  });
});
