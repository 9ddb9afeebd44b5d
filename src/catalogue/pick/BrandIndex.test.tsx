/*
 * Renders the connected brand index against a stubbed shop and checks what it draws, which
 * requests it sends and where taps lead. `stubShop` takes the answers by path and returns the list
 * of calls made. Where the timing matters, an answer is held back with `later` and released in the
 * middle of the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeStack, later, renderWithStore, settle, stubShop } from '../../../test/screen';
import { theme } from '../../ui';
import BrandIndex from './BrandIndex';

const brand = (id: number, name: string, englishName = name) => ({
  id,
  name,
  englishName,
  image: `http://shop.test/pictures/brands/${id}.svg`,
});

// Hot brand ids differ from their brand ids on purpose.
const hot = (count: number) => ({
  rows: Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    brandId: i + 1,
    brand: brand(i + 1, `热门${i + 1}`),
  })),
});

/**
 * Brands 1 to 3 may also appear among the hot brands; the test ids `brand-` and `hot-brand-` tell
 * the two apart.
 */
const groups = {
  rows: [
    { title: 'A', data: [brand(1, '爱彼', 'Audemars Piguet')] },
    { title: 'B', data: [brand(2, '百达翡丽', 'Patek Philippe'), brand(3, '宝珀', 'Blancpain')] },
  ],
};

/**
 * The number of buttons in each hot row, first row first: `[4, 6]` for ten brands.
 */
const rowCounts = () =>
  ['hot-brands-first-row', 'hot-brands-second-row'].map(
    (id) => within(screen.getByTestId(id)).queryAllByRole('button').length,
  );

describe('the brand index', () => {
  it('shows the hot brands, the letter sections and the footer', async () => {
    const calls = stubShop({ '/api/brandsAndGroup': groups, '/api/hotBrands': hot(3) });
    await renderWithStore(<BrandIndex />);
    // Sorted, so that the order in which the two requests go out does not matter.
    expect(calls.map((c) => c.path).sort()).toEqual(['/api/brandsAndGroup', '/api/hotBrands']);
    for (const text of [
      'A',
      'B',
      '爱彼',
      'Audemars Piguet',
      '宝珀',
      'Blancpain',
      '没有更多品牌啦',
    ]) {
      // A sticky section header is drawn twice: in place and pinned.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The Latin name is in the default text colour, as the kit's Label draws it.
    expect(screen.getAllByTestId('brand-english-name')[0]).toHaveStyle({ color: theme.grayDark });
  });

  // The first row takes up to four brands and the second takes what is left, so 10 gives 4 and 6.
  it.each([
    [0, [0, 0]],
    [3, [3, 0]],
    [4, [4, 0]],
    [10, [4, 6]],
  ])('puts %i hot brands in rows of %j', async (count, rows) => {
    stubShop({ '/api/hotBrands': hot(count) });
    await renderWithStore(<BrandIndex />);
    expect(rowCounts()).toEqual(rows);
  });

  it('shows only the hot brands and the footer when there are no brand groups', async () => {
    stubShop({ '/api/brandsAndGroup': { rows: [] }, '/api/hotBrands': hot(2) });
    await renderWithStore(<BrandIndex />);
    expect(screen.getByText('热门2')).toBeTruthy();
    expect(screen.getByText('没有更多品牌啦')).toBeTruthy();
    // The digit in the pattern matters: `brand-index` and `brand-search-box` start the same way
    // and are still on screen.
    expect(screen.queryByTestId(/^brand-\d/)).toBeNull();
  });

  it('opens the watch list of the brand: a hot brand by its brandId, a cell by its id', async () => {
    stubShop({ '/api/brandsAndGroup': groups, '/api/hotBrands': hot(5) });
    const stack = fakeStack();
    await renderWithStore(<BrandIndex />);
    // Record 104 is 100 + 4 and holds brand 5, so sending the record's own id would fail here.
    fireEvent.press(screen.getByTestId('hot-brand-104'));
    expect(stack.push).toHaveBeenLastCalledWith('WatchList', { brandId: 5 });
    fireEvent.press(screen.getByTestId('brand-3'));
    expect(stack.push).toHaveBeenLastCalledWith('WatchList', { brandId: 3 });
    fireEvent.press(screen.getByTestId('brand-search-box'));
    expect(stack.push).toHaveBeenLastCalledWith('Search', undefined);
  });

  it('reloads both lists on a pull and ends the indicator when the later one is in', async () => {
    stubShop({ '/api/brandsAndGroup': groups, '/api/hotBrands': hot(1) });
    await renderWithStore(<BrandIndex />);
    const brands = later<Record<string, unknown>>();
    // Stubbing again gives a fresh call list that holds only the pull's requests.
    const calls = stubShop({
      '/api/brandsAndGroup': () => brands.promise,
      '/api/hotBrands': hot(4),
    });
    // Looked up anew on each use, since the props change with every render.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    await settle();
    expect(calls.map((c) => c.path).sort()).toEqual(['/api/brandsAndGroup', '/api/hotBrands']);
    // The hot brands are stored and drawn at once, while the indicator waits for both requests
    // together.
    expect(rowCounts()).toEqual([4, 0]);
    expect(refresh().props.refreshing).toBe(true);
    brands.release({ rows: [{ title: 'Z', data: [brand(9, '真力时', 'Zenith')] }] });
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('Zenith')).toBeTruthy();
    // The new groups replace the old ones; nothing is merged.
    expect(screen.queryByText('爱彼')).toBeNull();
  });
});
