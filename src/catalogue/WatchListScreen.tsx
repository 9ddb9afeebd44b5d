import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import type { IsWanted } from '../data/latest';
import type { RootStackParamList } from '../data/routes';
import type { QueryParams } from '../data/signing';
import { Page, PageHeader } from '../ui';
import { FeedPage, type FeedRequest } from './feed/FeedPage';
import { sortOrderOf } from './feed/sortOrder';
import { fetchWatches } from './list';

/**
 * The search parameters the screen was opened with. Records are not search terms; a value from
 * an address arrives as text and is sent as it came.
 */
export function searchParams(params: Record<string, unknown> | undefined): QueryParams {
  const kept: QueryParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      kept[key] = value;
    }
  }
  return kept;
}

const select = (state: RootState) => ({
  rows: state.list.watches,
  currentPage: state.list.currentPage,
  totalPage: state.list.totalPage,
});

type ViewProps = ReturnType<typeof select> & {
  fetchWatches: (params: QueryParams, isWanted: IsWanted) => Promise<unknown>;
};

function WatchList({ rows, currentPage, totalPage, fetchWatches: fetchPage }: ViewProps) {
  const route = useRoute<RouteProp<RootStackParamList, 'WatchList'>>();
  // Read once: the screen keeps the search it was opened with, its title and first order.
  const [{ params, title, initialOrder }] = useState(() => {
    const { title: given, order, ...search } = route.params ?? {};
    return {
      params: searchParams(search),
      title: typeof given === 'string' && given !== '' ? given : '商品列表',
      initialOrder: sortOrderOf(order),
    };
  });
  // The one list slice holds the previous visit's rows until this one's page 1 arrives and
  // replaces them. They stay in view meanwhile, but their cursor is not this search's: until then
  // the list asks for no next page and draws no end.
  const [isFresh, setFresh] = useState(false);

  const request = useCallback(
    ({ pageNo, order, isWanted }: FeedRequest) => {
      const done = fetchPage({ ...params, pageNo, order }, isWanted);
      // Only a page 1 that was stored is this search's list (a dropped one carries nothing).
      if (pageNo === 1) {
        void done.then((stored) => stored !== undefined && setFresh(true)).catch(() => undefined);
      }
      return done;
    },
    [fetchPage, params],
  );

  return (
    <Page>
      <PageHeader title={title} enableGoBack />
      <FeedPage
        testID="watch-list"
        initialOrder={initialOrder}
        rows={rows}
        currentPage={isFresh ? currentPage : undefined}
        totalPage={isFresh ? totalPage : undefined}
        request={request}
      />
    </Page>
  );
}

export default connect(select, { fetchWatches })(WatchList);
