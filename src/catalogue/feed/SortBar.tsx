import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Divider } from '../../ui';
import { useKeptState } from '../pickMemory';
import { SortButton } from './SortButton';
import { type SortField, type SortOrder, sortStateOf, tapSort } from './sortOrder';

export interface SortBarProps {
  /** Called with the sort order on every tap, also of the button already active. */
  onChange: (order: SortOrder) => void;
  /** Where the pick screen keeps the chosen sort while the bar's page is made again. */
  memoryKey?: string;
  /** The order the feed starts in (none: the server's own). */
  initialOrder?: SortOrder;
}

/**
 * These buttons have no direction to flip: tapped twice, 新品 sends created_at,DESC both times.
 */
const PLAIN: readonly { field: SortField; text: string }[] = [
  { field: 'seq', text: '热门' },
  { field: 'created_at', text: '新品' },
];
const TWO_WAY: readonly { field: SortField; text: string }[] = [
  { field: 'present_price', text: '价格' },
  { field: 'watchdial_diameter', text: '表径' },
];

export function SortBar({ onChange, memoryKey = 'sort', initialOrder = [] }: SortBarProps) {
  const [sort, setSort] = useKeptState(memoryKey, sortStateOf(initialOrder));
  // Taps can come faster than redraws; each one builds on the one before.
  const latest = useRef(sort);

  const tap = (field: SortField, proposesDescending: boolean) => {
    const next = tapSort(latest.current, field, proposesDescending);
    latest.current = next.state;
    setSort(next.state);
    onChange(next.order);
  };

  return (
    <View>
      <View style={styles.bar}>
        {PLAIN.map(({ field, text }) => (
          <View key={field} style={styles.cell}>
            <Button
              size="sm"
              block
              theme={sort.field === field ? 'secondary' : 'default'}
              outline={sort.field === field}
              onPress={() => tap(field, false)}
              label={sort.field === field ? `${text}，已选` : text}
              testID={`sort-${field}`}
            >
              {text}
            </Button>
          </View>
        ))}
        {TWO_WAY.map(({ field, text }) => (
          <View key={field} style={styles.cell}>
            <SortButton
              active={sort.field === field}
              isDescending={sort.isDescending}
              onPress={(proposes) => tap(field, proposes)}
              testID={`sort-${field}`}
            >
              {text}
            </SortButton>
          </View>
        ))}
      </View>
      <Divider />
    </View>
  );
}

/**
 * The padding adds up to even gaps: 5 from each of two neighbouring cells makes 10 between
 * buttons, and 5 of bar plus 5 of cell makes 10 at the edges.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    paddingHorizontal: 5,
    paddingVertical: 10,
  },
  cell: { flex: 1, paddingHorizontal: 5 },
});
