import { StyleSheet, View } from 'react-native';

// The followed watches and the collected articles end alike.

/** Under the last page of either list, also when it is empty. */
export const NO_MORE_KEPT = '没有更多收藏啦';

const styles = StyleSheet.create({ gap: { height: 30 } });

/** Under the rows while more pages are to come. */
export const keptListGap = <View style={styles.gap} testID="kept-list-gap" />;
