/*
 * Shows the cart with its total, ticks, swipe actions and checkout. The view itself keeps just the
 * refresh indicator; the rows, the amount and the 全选 state come from the store, so a press changes
 * them only by way of the store. A changed tick is sent to the server and the cart is then fetched
 * again, while a removal is not followed by a fetch. Failures end in the screen's own catch
 * handlers, so no press leaves an unhandled rejection.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { yuanText } from '../data/money';
import { navigate } from '../data/navigation';
import { type CartItem, type Id, openWatch } from '../data/records';
import {
  Button,
  Checkbox,
  Divider,
  Flex,
  FooterBar,
  Label,
  List,
  Page,
  PageHeader,
  type SwipeAction,
  SwipeRow,
  theme,
  WatchRow,
} from '../ui';
import { batchUpdateCart, checkoutEntries, fetchCarts, removeCart, updateCart } from './cart';
import { addFavorite } from './favorite';

/**
 * The promises have to reject when a request fails: that is what keeps a refused tick from being
 * followed by a reload.
 */
export interface CartViewProps {
  carts: CartItem[];
  amount: number;
  isAllSelected: boolean;
  fetchCarts: () => Promise<unknown>;
  updateCart: (id: number, fields: { isSelected: boolean }) => Promise<unknown>;
  batchUpdateCart: (fields: { isSelected: boolean }) => Promise<unknown>;
  removeCart: (id: number) => Promise<unknown>;
  addFavorite: (watchId: Id) => Promise<unknown>;
}

// A failed request has been reported by the API client; the screen adds nothing.
const ignore = () => undefined;

const ACTION_FOLLOW = { text: '移入关注', width: 80, backgroundColor: theme.grayLighten };
const ACTION_REMOVE = { text: '删除', width: 50, backgroundColor: theme.brandDanger };

export function CartView({
  carts,
  amount,
  isAllSelected,
  fetchCarts,
  updateCart,
  batchUpdateCart,
  removeCart,
  addFavorite,
}: CartViewProps) {
  const [isRefreshing, setIsRefreshing] = useState(false);

  // An empty cart cannot be told from one not loaded yet, so it is fetched again each time the
  // screen mounts.
  useEffect(() => {
    // A cart already loaded (at start-up, after an add) is shown as it is.
    if (carts.length === 0) fetchCarts().catch(ignore);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(() => {
    setIsRefreshing(true);
    // The indicator also goes when the refresh fails: the failure has its own message.
    fetchCarts()
      .catch(ignore)
      .then(() => setIsRefreshing(false));
  }, [fetchCarts]);

  // Each row works from its own item, so the callback does not depend on carts and stays the same
  // when the cart changes. Anything but true counts as unticked, so a row whose isSelected is
  // missing sends true on the first press.
  const renderItem = useCallback(
    ({ item }: { item: CartItem }) => {
      const actions: SwipeAction[] = [
        {
          ...ACTION_FOLLOW,
          // Both at once, each on its own: the row leaves when the removal succeeds.
          onPress: () => {
            removeCart(item.id).catch(ignore);
            // An entry without a watchId falls back to the id of its nested watch, as the follow
            // needs a watch and not a cart entry.
            addFavorite(item.watchId ?? item.watch.id).catch(ignore);
          },
        },
        { ...ACTION_REMOVE, onPress: () => removeCart(item.id).catch(ignore) },
      ];
      return (
        // Keyed by the entry, so a recycled cell never comes up open.
        <SwipeRow
          key={item.id}
          actions={actions}
          // Open, the row takes the tap that would open the watch: it still opens it.
          onPress={() => openWatch(item.watch)}
          testID={`cart-row-${item.id}`}
        >
          <WatchRow
            data={item.watch}
            isSelected={item.isSelected}
            onSelect={() =>
              updateCart(item.id, { isSelected: item.isSelected !== true })
                .then(() => fetchCarts())
                .catch(ignore)
            }
            style={styles.row}
          />
        </SwipeRow>
      );
    },
    [addFavorite, fetchCarts, removeCart, updateCart],
  );

  // Ticked sold-out entries count here too, so the button can be enabled while there is nothing to
  // check out.
  const anyTicked = useMemo(() => carts.some((c) => c.isSelected === true), [carts]);

  // With a sold-out entry in the cart isAllSelected stays false, so repeated presses keep sending
  // true.
  const selectAll = () =>
    batchUpdateCart({ isSelected: !isAllSelected })
      .then(() => fetchCarts())
      .catch(ignore);

  const checkout = () => {
    // Keeps the ticked entries on sale, the same ones the amount adds up. With a ticked watch at
    // 300 on sale and a ticked sold-out one at 500, the order gets the first watch and the amount
    // 300. An empty list leads nowhere.
    const watches = checkoutEntries(carts);
    if (watches.length > 0) navigate('OrderCommit', { amount, watches });
  };

  return (
    <Page>
      <PageHeader title="购物车" />
      <Page.Body scrollable={false}>
        <List
          data={carts}
          keyExtractor={(c) => String(c.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          ListFooterComponent={<View style={styles.end} />}
          refreshing={isRefreshing}
          onRefresh={onRefresh}
        />
      </Page.Body>
      <FooterBar>
        <Checkbox value={isAllSelected} onValueChange={selectAll} style={styles.all}>
          <Label theme="muted" size="sm">
            全选
          </Label>
        </Checkbox>
        <Flex.Item style={styles.total} testID="cart-amount">
          <Label>
            合计：
            <Label theme="danger" weight="bold">{`¥${yuanText(amount)}`}</Label>
          </Label>
        </Flex.Item>
        <Button
          theme="danger"
          size="lg"
          disabled={!anyTicked}
          onPress={checkout}
          style={styles.checkout}
        >
          去结算
        </Button>
      </FooterBar>
    </Page>
  );
}

const select = (state: RootState) => ({
  carts: state.cart.carts,
  amount: state.cart.amount,
  isAllSelected: state.cart.isAllSelected,
});

/**
 * These names have to match the props CartView declares. Inside the view the props hide the
 * imported functions of the same names, and it is the connected ones that reach the store.
 */
export default connect(select, {
  fetchCarts,
  updateCart,
  batchUpdateCart,
  removeCart,
  addFavorite,
})(CartView);

const styles = StyleSheet.create({
  row: { paddingLeft: theme.spacerHorizontal },
  end: { height: 30 },
  all: { paddingHorizontal: theme.spacerHorizontal },
  total: { paddingHorizontal: theme.spacerHorizontal },
  checkout: { width: 120, height: 60, borderRadius: 0 },
});
