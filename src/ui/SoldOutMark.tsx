import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { theme } from './theme';

export interface SoldOutMarkProps {
  /** The disc's diameter and text: a watch row's small one unless given. */
  look?: SoldOutLook;
  /** Where it lies over the picture. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SoldOutLook {
  size: number;
  text: { fontSize: number; lineHeight: number };
}

const { soldOut } = theme.watchSwipeItem;

/** The black disc that marks a sold-out watch's picture: "无货" over "Sold out". */
export function SoldOutMark({ look = soldOut, style, testID }: SoldOutMarkProps) {
  const disc: ViewStyle = { width: look.size, height: look.size, borderRadius: look.size / 2 };
  const text = [styles.text, look.text];
  return (
    <View style={[styles.disc, disc, style]} testID={testID}>
      <Text style={text}>无货</Text>
      {/* The same state once more, in English: read out once is enough. */}
      <Text style={text} aria-hidden importantForAccessibility="no">
        Sold out
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: soldOut.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center', color: soldOut.text.color },
});
