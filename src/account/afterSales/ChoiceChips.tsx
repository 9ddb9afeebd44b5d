/*
 * Draws a wrapping row of chips that acts as a radio group. It keeps no choice of its own: the
 * parent passes `chosen`, and a tap reports the text through `onChoose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui';

export interface ChoiceChipsProps {
  choices: readonly string[];
  /**
   * Text that matches none of the choices, such as a courier typed by hand, simply leaves every
   * chip unselected.
   */
  chosen: string | undefined;
  /**
   * Also called when the chosen chip is tapped again; a tap does not clear the choice.
   */
  onChoose: (choice: string) => void;
  /** Said before each choice by a screen reader ("原因"). */
  label: string;
  testID?: string;
}

/** One of a few short texts, chosen by a tap; the chosen one stands out. */
export function ChoiceChips({ choices, chosen, onChoose, label, testID }: ChoiceChipsProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" testID={testID}>
      {choices.map((choice) => {
        // An exact comparison: a trailing space in `chosen` is enough to unselect the chip. The
        // text is also the React key, so choices must not repeat.
        const selected = choice === chosen;
        return (
          <Pressable
            key={choice}
            onPress={() => onChoose(choice)}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            accessibilityLabel={`${label}：${choice}`}
            style={[styles.chip, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacerHorizontalSm },
  chip: {
    paddingHorizontal: theme.spacerHorizontal,
    paddingVertical: theme.spacerVerticalXS + 2,
    borderRadius: theme.borderRadiusLg * 2,
    borderWidth: 1,
    borderColor: theme.grayLighten,
    backgroundColor: theme.brandPure,
  },
  selected: { borderColor: theme.brandSecondary, backgroundColor: theme.brandSecondary },
  text: { fontSize: theme.fontSizeSm, color: theme.grayDark },
  selectedText: { color: theme.brandPure },
});
