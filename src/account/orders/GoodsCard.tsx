import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WatchListing } from '../../data/records';
import { Card, Divider, Label, theme, WatchRow } from '../../ui';

export interface GoodsCardProps {
  watches: readonly WatchListing[];
  /** What the total is called: "共计" before the order exists, "实付款" after. */
  totalName: string;
  /** The total as printed after "¥". */
  amountText: string;
  /** Drawn under each watch's row (what after-sale service it may have). */
  renderUnder?: (watch: WatchListing) => ReactNode;
}

/** "商品清单": the watches of an order, each opening its detail, and their total. */
export function GoodsCard({ watches, totalName, amountText, renderUnder }: GoodsCardProps) {
  return (
    <Card style={styles.card}>
      <Card.Header>
        <Label theme="muted">商品清单</Label>
      </Card.Header>
      <Card.Body>
        {watches.map((watch, i) => (
          <View key={`${watch.id}-${i}`}>
            {i > 0 && <Divider />}
            <WatchRow data={watch} />
            {renderUnder?.(watch)}
          </View>
        ))}
      </Card.Body>
      <Card.Footer style={styles.total}>
        <Label size="sm">{`共${watches.length}件商品，${totalName}: `}</Label>
        <Label theme="danger" weight="bold">{`¥${amountText}`}</Label>
      </Card.Footer>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: theme.card.marginTop },
  total: { justifyContent: 'flex-end' },
});
