/*
 * Renders the feed grid without its sort bar and counts the cards, to prove that rows repeating a
 * watch, plain or wrapped, are all drawn.
 */
import { act, screen } from '@testing-library/react-native';

import { renderKit } from '../../ui/testing';
import type { FeedRow } from '../feedRow';
import { WatchFeedList } from './WatchFeedList';

const watch = (id: number) => ({ id, name: `Watch ${id}`, image: '', presentPrice: id * 100 });

describe('the watch feed list', () => {
  it('shows every row of appended pages, also a watch that a later page repeats', async () => {
    // Page 2 repeated watch 1 of page 1; wrapped rows repeat by watchId.
    const rows: FeedRow[] = [watch(1), watch(2), watch(1), { watchId: 3, watch: watch(3) }];
    // Equal ids need different keys, or one of the two rows could lose its card.
    rows.push({ watchId: 3, watch: watch(3) });
    await renderKit(<WatchFeedList data={rows} hasOrderBar={false} />);
    // Gives the grid time to lay out and draw its rows before they are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getAllByText('Watch 1')).toHaveLength(2);
    expect(screen.getAllByText('Watch 2')).toHaveLength(1);
    expect(screen.getAllByText('Watch 3')).toHaveLength(2);
  });
});
