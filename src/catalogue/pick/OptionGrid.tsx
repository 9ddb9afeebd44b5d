import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id } from '../../data/records';
import { Button, getWidth, theme } from '../../ui';
import { balancedLabel } from './optionLabel';
import { shownOptions, toggled } from './selection';

export interface GridOption {
  id: Id;
  name: string;
}

export interface OptionGridProps {
  data: readonly GridOption[];
  /** The chosen ids (none when not given). */
  value?: readonly Id[];
  /** Show every option; otherwise the first eight. */
  isExpanding?: boolean;
  /** Called after each tap with the new list of chosen ids. */
  onChange: (value: Id[]) => void;
  testID?: string;
}

const NONE: readonly Id[] = [];
// Four to a row inside 10 of side space, 10 between them.
const OPTION_WIDTH = (getWidth() - 50) / 4;
// What the text has of it, inside the small button's padding and border.
const TEXT_WIDTH = OPTION_WIDTH - 2 * (theme.button.sm.paddingHorizontal + 1);

/** Option buttons, four to a row; each one toggles its id in the chosen list. */
export const OptionGrid = memo(function OptionGrid({
  data,
  value = NONE,
  isExpanding = false,
  onChange,
  testID,
}: OptionGridProps) {
  return (
    <View style={styles.grid} testID={testID}>
      {shownOptions(data, isExpanding).map((option, index) => {
        const chosen = value.includes(option.id);
        return (
          <Button
            key={String(option.id)}
            size="sm"
            theme={chosen ? 'secondary' : 'default'}
            outline={chosen}
            onPress={() => onChange(toggled(value, option.id))}
            style={[styles.option, index % 4 === 3 && styles.rowEnd]}
            testID={`option-${String(option.id)}${chosen ? '-chosen' : ''}`}
          >
            {balancedLabel(option.name, TEXT_WIDTH, theme.button.sm.fontSize)}
          </Button>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  // A long name ("瑞士天文台认证(COSC)") takes a second line: the button grows to hold it, and
  // the buttons of its row grow with it.
  option: {
    width: OPTION_WIDTH,
    height: 'auto',
    minHeight: theme.button.sm.height,
    paddingVertical: theme.spacerVerticalXS,
    marginTop: 10,
    marginRight: 10,
  },
  rowEnd: { marginRight: 0 },
});
