import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle, stubShop } from '../../test/screen';
import PickScreen from './PickScreen';

describe('the pick screen', () => {
  // That a page is kept once made is seen in the browser (e2e/pick.test.mjs): under Jest the
  // pager view runs without its native side and re-creates pages on a tab change.
  it('opens on the brand index and creates each other page when its tab is first chosen', async () => {
    const calls = stubShop({ '/api/watchCountByParams': { content: 0 } });
    await renderScreen(PickScreen);
    const paths = () => calls.map((c) => c.path);
    expect(paths().sort()).toEqual(['/api/brandsAndGroup', '/api/hotBrands']);
    // A tab's root page: no back control.
    expect(screen.queryByLabelText('返回')).toBeNull();
    for (const label of ['品牌', '筛选', '热款', '男表', '女表']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }

    fireEvent.press(screen.getByTestId('pick-tab-conditions'));
    await settle();
    expect(paths()).toContain('/api/watchCountByParams');
    expect(paths()).not.toContain('/api/hotWatches');

    fireEvent.press(screen.getByTestId('pick-tab-women'));
    await settle();
    expect(calls.filter((c) => c.path === '/api/watches').map((c) => c.query.sexId)).toEqual(['2']);
  });
});
