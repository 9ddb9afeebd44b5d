/*
 * Draws the card with a watch's two prices and its name, and adds the description and service
 * marks once `complete` is true. The record's fields are read as unknown values and pass through
 * two small converters, so a missing one leaves an empty string on screen instead of "undefined".
 * No state is kept: what is drawn follows from the two props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, Divider, Flex, Icon, Label, theme } from '../../ui';
import type { WatchRecord } from '../detail';

/**
 * Each mark is also its own React key in the row below, so two entries must not read the same.
 */
const SERVICE_MARKS = ['48小时闪电退货', '第三方证书', '售后服务', '顺丰保价'] as const;

/** A price as the server sent it; nothing when missing. */
function priceText(price: unknown): string {
  // A number prints in its shortest form, so 1200.50 reads "1200.5", while the string "1200.50"
  // keeps its last zero. Zero counts as a price and reads "0"; null gives an empty string, which
  // leaves the label with the currency sign alone.
  return typeof price === 'number' || typeof price === 'string' ? String(price) : '';
}

/**
 * Stricter than `priceText`: a number gives an empty string here too, not its digits.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Prices, name, description, and the shop's own tag with its four service marks. Until the full
 * record has come (`complete`), only the prices and the name, which a seed holds: the lines below
 * them would move down as the description arrived.
 */
export function PriceBlock({ watch, complete }: { watch: WatchRecord; complete: boolean }) {
  // Both price labels stay in place even when a price is missing. A complete record without a
  // description still draws that line, with its prefix alone.
  return (
    <Card style={styles.card}>
      <Card.Body>
        <Flex align="flex-end">
          <Label theme="danger" size="xlg" weight="bold" left testID="detail-present-price">
            {`¥ ${priceText(watch.presentPrice)}`}
          </Label>
          <Label theme="muted" left>
            原价
          </Label>
          <Label theme="muted" decoration="line-through" testID="detail-original-price">
            {`¥ ${priceText(watch.originalPrice)}`}
          </Label>
        </Flex>
        <Label size="lg" weight="bold" style={styles.name} testID="detail-name">
          {text(watch.name)}
        </Label>
        {complete && (
          <>
            <Divider style={styles.divider} />
            <Label theme="secondary" testID="detail-description">
              {`描述：${text(watch.description)}`}
            </Label>
            <Flex wrap="wrap" style={styles.marks}>
              <View style={styles.tag}>
                <Text style={styles.tagText}>自营</Text>
              </View>
              {SERVICE_MARKS.map((mark) => (
                <Flex key={mark} style={styles.mark}>
                  <Icon
                    name="checkmark-circle-outline"
                    size={theme.fontSizeSm}
                    color={theme.brandMuted}
                  />
                  <Label theme="muted" size="sm" right>
                    {mark}
                  </Label>
                </Flex>
              ))}
            </Flex>
          </>
        )}
      </Card.Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 0 },
  name: { marginTop: theme.spacerVerticalSm },
  divider: { marginVertical: theme.spacerVerticalSm },
  marks: { marginTop: theme.spacerVertical },
  tag: {
    borderWidth: theme.tag.borderWidth,
    borderColor: theme.tag.borderColor,
    borderRadius: theme.tag.borderRadius,
    paddingVertical: theme.tag.paddingVertical,
    paddingHorizontal: theme.tag.paddingHorizontal,
    marginRight: theme.tag.marginRight,
  },
  tagText: theme.tag.text,
  mark: { marginRight: theme.spacerHorizontalSm },
});
