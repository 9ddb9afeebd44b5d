/*
 * Shows 500 generated rows in the list component and counts what the list reports back. A pull
 * turns the refreshing flag on, adds to one counter and starts a timer that turns the flag off;
 * each scroll callback adds to another. The status line above the list displays all three values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Divider } from '../Divider';
import { Label } from '../Label';
import { List } from '../List';
import { Page } from '../Page';
import { WatchRow, type WatchRowRecord } from '../WatchRow';
import { picture } from './KitGallery';

// A long list to pull and scroll, for the development page.

const feed: WatchRowRecord[] = Array.from({ length: 500 }, (_, i) => ({
  id: 1000 + i,
  name: `腕表 ${i + 1}`,
  image: picture,
  presentPrice: (10000 + i * 37).toFixed(2),
  status: i % 7 === 3 ? 0 : 1,
}));

export function KitLongList() {
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const [scrolls, setScrolls] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Nothing happens on mount; the effect only returns its cleanup. The ref is read at unmount, so
  // a timer started later is still found and cancelled before it can set state.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The updater form is needed because the callback is created once and would otherwise keep
    // seeing the first render's count of 0.
    setRefreshes((n) => n + 1);
    // No data is loaded: the refresh simply lasts 1.5 seconds and the rows stay the same.
    timer.current = setTimeout(() => setRefreshing(false), 1500);
  }, []);
  return (
    <Page.Body scrollable={false}>
      <View style={styles.status} testID="ui-kit-list-status">
        <Label size="sm" theme="muted">
          {`刷新 ${refreshes} 次 · ${refreshing ? '刷新中' : '空闲'} · 滚动事件 ${scrolls}`}
        </Label>
      </View>
      <List
        testID="ui-kit-list"
        data={feed}
        keyExtractor={(w) => String(w.id)}
        renderItem={({ item }) => (
          <View testID={`ui-kit-row-${item.id}`}>
            <WatchRow data={item} autoNavigate={false} style={{ paddingHorizontal: 15 }} />
            <Divider />
          </View>
        )}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onScroll={() => setScrolls((n) => n + 1)}
        isLastPage
        endText="没有更多腕表啦"
      />
    </Page.Body>
  );
}

const styles = StyleSheet.create({
  status: { paddingHorizontal: 15, paddingVertical: 6, backgroundColor: '#fff' },
});
