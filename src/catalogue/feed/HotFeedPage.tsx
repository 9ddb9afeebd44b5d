/*
 * Feeds the store's hot watches and page counters into FeedPage, and turns each page request into
 * a fetchHotWatches call whose answer comes back through the same selected state.
 */
import type { RootState } from '../../app/store';
import { connect } from '../../data/connect';
import type { IsWanted } from '../../data/latest';
import type { QueryParams } from '../../data/signing';
import { fetchHotWatches } from '../hotWatch';
import { FeedPage, type FeedRequest } from './FeedPage';

const select = (state: RootState) => ({
  rows: state.hotWatch.hotWatches,
  currentPage: state.hotWatch.currentPage,
  totalPage: state.hotWatch.totalPage,
});

/** The 热款 page of the pick screen. */
export const HotFeedPage = connect(select, { fetchHotWatches })(function HotFeed({
  fetchHotWatches: fetchPage,
  ...pages
}: ReturnType<typeof select> & {
  fetchHotWatches: (params: QueryParams, isWanted: IsWanted) => Promise<unknown>;
}) {
  // isWanted travels beside the query, not in it, so the query holds only pageNo and order.
  const request = ({ pageNo, order, isWanted }: FeedRequest) =>
    fetchPage({ pageNo, order }, isWanted);
  return <FeedPage {...pages} request={request} testID="hot-feed" />;
});
