/*
 * Lists the shopper's after-sale requests page by page from the store. `connect` hands the stored
 * rows, the page numbers and the fetch to the view, and `usePagedList` turns them into the list's
 * props. Pressing a card opens the detail screen with the row itself, which lets that screen draw
 * before its own fetch answers.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootState } from '../../app/store';
import { type Bound, connect } from '../../data/connect';
import { navigate } from '../../data/navigation';
import type { AfterSale } from '../../data/records';
import { usePagedList, useRowKeys } from '../../data/usePagedList';
import { Card, Label, List, Page, PageHeader, WatchRow } from '../../ui';
import { fetchAfterSales } from './afterSale';
import { isClosed } from './afterSaleTerms';

const select = (state: RootState) => ({
  afterSales: state.afterSale.afterSales,
  currentPage: state.afterSale.currentPage,
  totalPage: state.afterSale.totalPage,
});

const operations = { fetchAfterSales };

/**
 * Derived from the selector and the operations, so a field added to either reaches the view's
 * props without a second edit.
 */
export type AfterSalesViewProps = ReturnType<typeof select> & Bound<typeof operations>;

const keyOf = (a: AfterSale) => String(a.id);

/**
 * The whole card is one button, so the watch row's own navigation is switched off. A request
 * without a watch name shows its reason instead.
 */
function AfterSaleCard({ afterSale }: { afterSale: AfterSale }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate('AfterSaleDetail', { id: afterSale.id, detail: afterSale })}
      testID={`after-sale-${afterSale.id}`}
      style={styles.item}
    >
      <Card>
        <Card.Header style={styles.header}>
          <Label size="sm" theme="muted">
            {`${afterSale.kindName} · ${afterSale.createdAt}`}
          </Label>
          <Label size="sm" theme={isClosed(afterSale) ? 'muted' : 'danger'}>
            {afterSale.stateName}
          </Label>
        </Card.Header>
        <Card.Body>
          {afterSale.watch.name ? (
            <WatchRow data={afterSale.watch} autoNavigate={false} />
          ) : (
            <Label>{afterSale.reason}</Label>
          )}
        </Card.Body>
      </Card>
    </Pressable>
  );
}

/** 售后: the shopper's return and warranty requests, newest first. */
export function AfterSalesView({
  afterSales,
  currentPage,
  totalPage,
  fetchAfterSales,
}: AfterSalesViewProps) {
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => fetchAfterSales({ pageNo }),
  });
  // `keyOf` lives at module level and so stays the same function between renders.
  const keyExtractor = useRowKeys(afterSales, keyOf);
  // The empty dependency list is right because the callback uses nothing but its argument; a
  // stable function spares the rows needless redrawing.
  const renderItem = useCallback(
    ({ item }: { item: AfterSale }) => <AfterSaleCard afterSale={item} />,
    [],
  );
  return (
    <Page>
      <PageHeader title="售后" enableGoBack />
      <List<AfterSale>
        testID="after-sale-list"
        style={styles.list}
        data={afterSales}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={<View style={styles.gap} />}
        {...paged.listProps}
        endText={afterSales.length === 0 ? '暂无售后申请' : '没有更多售后啦'}
      />
    </Page>
  );
}

export default connect(select, operations)(AfterSalesView);

const styles = StyleSheet.create({
  list: { flex: 1 },
  gap: { height: 10 },
  item: { marginBottom: 10 },
  header: { justifyContent: 'space-between' },
});
