import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { openWatch, WatchStatus, type WatchListing } from '../data/records';
import { Picture } from '../platform/Picture';
import { Checkbox } from './Checkbox';
import { Flex } from './Flex';
import { Label } from './Label';
import { Media } from './Media';
import { SoldOutMark } from './SoldOutMark';
import { theme } from './theme';

/** The listing fields of a watch that the row reads; the rest of the record travels along. */
export type WatchRowRecord = WatchListing;

export interface WatchRowProps {
  data: WatchRowRecord;
  /** Pressing the row opens the watch's detail screen. */
  autoNavigate?: boolean;
  isSelected?: boolean;
  /** When given, a check box is drawn in front; it is called with the box's new value. */
  onSelect?: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

const { watchSwipeItem: row } = theme;

export function WatchRow({
  data,
  autoNavigate = true,
  isSelected,
  onSelect,
  style,
}: WatchRowProps) {
  const soldOut = data.status === WatchStatus.soldOut;
  const open = () => openWatch(data);
  const picture = (
    <>
      <Media.Object>
        {data.image ? (
          <Picture
            uri={data.image}
            box="thumb"
            width={row.image.width}
            height={row.image.height}
            placeholder={data.imagePlaceholder}
          />
        ) : (
          <View style={[styles.image, styles.noImage]} />
        )}
        {soldOut && <SoldOutMark style={styles.disc} testID="watch-row-sold-out" />}
      </Media.Object>
      <Media.Body>
        <Flex direction="column" align="flex-start" style={styles.text}>
          <Flex.Item>
            <Label theme="default">{data.name ?? ''}</Label>
          </Flex.Item>
          <Label theme="danger">{`¥${data.presentPrice ?? ''}`}</Label>
        </Flex>
      </Media.Body>
    </>
  );

  if (!onSelect) {
    const content = (
      <>
        <Media style={[styles.media, style]}>{picture}</Media>
        {soldOut && <View style={styles.veil} testID="watch-row-veil" />}
      </>
    );
    if (!autoNavigate) return <View>{content}</View>;
    return (
      <Pressable accessibilityRole="button" onPress={open}>
        {content}
      </Pressable>
    );
  }

  // With a check box in front, the box and the opener stand side by side: a control inside
  // another one cannot be reached on its own by a screen reader.
  return (
    <View>
      <Media style={[styles.media, style]}>
        <Checkbox
          value={data.status === WatchStatus.onSale && isSelected === true}
          onValueChange={onSelect}
          label={`选择${data.name ?? ''}`}
        />
        {autoNavigate ? (
          <Pressable accessibilityRole="button" onPress={open} style={styles.opener}>
            {picture}
          </Pressable>
        ) : (
          <View style={styles.opener}>{picture}</View>
        )}
      </Media>
      {soldOut &&
        (autoNavigate ? (
          // Over the box too, so a touch there opens the watch; the opener is there for a
          // screen reader already.
          <Pressable
            style={styles.veil}
            onPress={open}
            focusable={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="watch-row-veil"
          />
        ) : (
          <View style={styles.veil} testID="watch-row-veil" />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  media: { paddingVertical: row.paddingVertical, paddingHorizontal: 0 },
  image: row.image,
  noImage: { backgroundColor: theme.pageBackgroundColor },
  disc: { position: 'absolute', top: row.soldOut.top, left: row.soldOut.left },
  text: { flexGrow: 1, paddingVertical: 10 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...row.veil },
});
