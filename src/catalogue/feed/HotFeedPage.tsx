import type { RootState } from '../../app/store';
import { connect } from '../../data/connect';
import { fetchHotWatches } from '../hotWatch';
import { FeedPage } from './FeedPage';

const select = (state: RootState) => ({
  rows: state.hotWatch.hotWatches,
  currentPage: state.hotWatch.currentPage,
  totalPage: state.hotWatch.totalPage,
});

/** The 热款 page of the pick screen. */
export const HotFeedPage = connect(select, { fetchHotWatches })(function HotFeed({
  fetchHotWatches: fetchPage,
  ...pages
}: ReturnType<typeof select> & { fetchHotWatches: (params: object) => Promise<unknown> }) {
  return <FeedPage {...pages} request={fetchPage} testID="hot-feed" />;
});
