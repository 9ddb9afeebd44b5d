import type { RootState } from '../../app/store';
import { connect } from '../../data/connect';
import type { IsWanted } from '../../data/latest';
import type { QueryParams } from '../../data/signing';
import { fetchWatches, watchFeedOf } from '../watch';
import { FeedPage, type FeedRequest } from './FeedPage';

/** A page of the pick screen over the feed of one `sexId`, which no other page writes into. */
function sexFeedPage(sexId: 1 | 2, testID: string) {
  const select = (state: RootState) => {
    const feed = watchFeedOf(state.watch, sexId);
    return { rows: feed.watches, currentPage: feed.currentPage, totalPage: feed.totalPage };
  };
  function SexFeed({
    fetchWatches: fetchPage,
    ...pages
  }: ReturnType<typeof select> & {
    fetchWatches: (params: QueryParams, isWanted: IsWanted) => Promise<unknown>;
  }) {
    const request = ({ pageNo, order, isWanted }: FeedRequest) =>
      fetchPage({ pageNo, sexId, order }, isWanted);
    return <FeedPage {...pages} request={request} testID={testID} />;
  }
  return connect(select, { fetchWatches })(SexFeed);
}

/** The 男表 page. */
export const MenFeedPage = sexFeedPage(1, 'men-feed');
/** The 女表 page. */
export const WomenFeedPage = sexFeedPage(2, 'women-feed');
