import { type StyleProp, View, type ViewStyle } from 'react-native';

import { theme } from './theme';

export interface DividerProps {
  style?: StyleProp<ViewStyle>;
}

/** A hairline rule along its top edge, as wide as its parent allows. */
export function Divider({ style }: DividerProps) {
  return <View style={[theme.divider, { alignSelf: 'stretch' }, style]} />;
}
