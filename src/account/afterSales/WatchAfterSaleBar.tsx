import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../data/navigation';
import type { AfterSaleKind, Id, Order, WatchListing } from '../../data/records';
import { Button, Icon, Label, theme } from '../../ui';
import { afterSaleOf, KIND_TITLES } from './afterSaleTerms';

/** Opens the form for one watch of a received order. */
export function applyFor(orderId: Id, watch: WatchListing, kind: AfterSaleKind): void {
  navigate('AfterSaleApply', { orderId, watchId: watch.id, kind, watch });
}

export interface WatchAfterSaleBarProps {
  orderId: Id;
  watch: WatchListing;
}

/**
 * Under a watch of an order: its latest request, which opens it, and the requests it may have
 * now. Nothing for a watch that has neither.
 */
export function WatchAfterSaleBar({ orderId, watch }: WatchAfterSaleBarProps) {
  const { canReturn, canWarranty, request } = afterSaleOf(watch);
  if (!request && !canReturn && !canWarranty) return null;
  const kinds = (['return', 'warranty'] as const).filter((kind) =>
    kind === 'return' ? canReturn : canWarranty,
  );
  return (
    <View style={styles.bar} testID={`after-sale-bar-${watch.id}`}>
      {request ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigate('AfterSaleDetail', { id: request.id })}
          style={styles.request}
          hitSlop={6}
          testID={`after-sale-open-${request.id}`}
        >
          <Label size="sm" theme="secondary">
            {`${request.kind === 'warranty' ? '质保' : '退货'}：${request.stateName}`}
          </Label>
          <Icon name="chevron-forward" size={theme.fontSizeSm} color={theme.brandSecondary} />
        </Pressable>
      ) : (
        <View style={styles.request} />
      )}
      {kinds.map((kind) => (
        <Button
          key={kind}
          size="xs"
          outline
          theme="secondary"
          style={styles.apply}
          onPress={() => applyFor(orderId, watch, kind)}
          testID={`after-sale-${kind}-${watch.id}`}
        >
          {KIND_TITLES[kind]}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: theme.spacerVertical,
    paddingHorizontal: theme.spacerHorizontal,
  },
  request: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  apply: { marginLeft: theme.spacerHorizontalSm },
  cardButton: { marginRight: theme.spacerHorizontalSm },
});

export interface OrderAfterSaleButtonsProps {
  order: Order;
  /** Opens the order, where each watch has its own buttons. */
  onOpen: () => void;
}

/**
 * On an order card: 申请退货 / 申请质保 while a watch of the order may have them. With one such
 * watch the form opens for it; with several, the order opens to choose.
 */
export function OrderAfterSaleButtons({ order, onOpen }: OrderAfterSaleButtonsProps) {
  const watches = Array.isArray(order.watches) ? order.watches : [];
  return (
    <>
      {(['return', 'warranty'] as const).map((kind) => {
        const eligible = watches.filter((watch) => {
          const offer = afterSaleOf(watch);
          return kind === 'return' ? offer.canReturn : offer.canWarranty;
        });
        if (eligible.length === 0) return null;
        return (
          <Button
            key={kind}
            size="sm"
            outline
            theme="secondary"
            style={styles.cardButton}
            onPress={() =>
              eligible.length === 1 ? applyFor(order.id, eligible[0], kind) : onOpen()
            }
            testID={`order-${kind}-${order.id}`}
          >
            {KIND_TITLES[kind]}
          </Button>
        );
      })}
    </>
  );
}
