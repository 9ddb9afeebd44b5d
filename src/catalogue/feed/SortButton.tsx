import { StyleSheet, View } from 'react-native';

import { Button, theme } from '../../ui';

export interface SortButtonProps {
  active?: boolean;
  isDescending?: boolean;
  /** Called with the direction the tap proposes. */
  onPress: (isDescending: boolean) => void;
  children: string;
  testID?: string;
}

const LIT = theme.brandSecondary;
const DIM = '#d0d0d0';

function Caret({ up, lit }: { up: boolean; lit: boolean }) {
  const colour = lit ? LIT : DIM;
  return (
    <View
      style={[
        styles.caret,
        up
          ? { borderBottomWidth: 5, borderBottomColor: colour }
          : { borderTopWidth: 5, borderTopColor: colour },
      ]}
      testID={`caret-${up ? 'up' : 'down'}${lit ? '-lit' : ''}`}
    />
  );
}

/** A sort button with two carets, for the fields that sort both ways (价格, 表径). */
export function SortButton({
  active = false,
  isDescending = true,
  onPress,
  children,
  testID,
}: SortButtonProps) {
  return (
    <Button
      size="sm"
      block
      theme={active ? 'secondary' : 'default'}
      outline={active}
      onPress={() => onPress(active ? !isDescending : isDescending)}
      // The carets are drawn only: the direction is said in words.
      label={active ? `${children}，${isDescending ? '从高到低' : '从低到高'}` : children}
      testID={testID}
    >
      {children}
      <View style={styles.carets}>
        <Caret up lit={active && !isDescending} />
        <Caret up={false} lit={active && isDescending} />
      </View>
    </Button>
  );
}

// Each caret is a 9 by 5 triangle drawn with borders.
const styles = StyleSheet.create({
  carets: { height: 12, marginLeft: 5, justifyContent: 'space-between' },
  caret: {
    width: 0,
    height: 0,
    borderLeftWidth: 4.5,
    borderRightWidth: 4.5,
    borderTopWidth: 0,
    borderBottomWidth: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
