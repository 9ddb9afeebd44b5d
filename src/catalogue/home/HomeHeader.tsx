import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { Icon, Label, theme } from '../../ui';

const logo = require('../../common/images/logo.png') as ImageSourcePropType;

export interface HomeHeaderProps {
  onPress: () => void;
}

/** The logo and a brand-search box; the whole bar opens the search screen (it is no text field). */
export const HomeHeader = memo(function HomeHeader({ onPress }: HomeHeaderProps) {
  return (
    <Pressable
      // It opens the search screen: a button, not a search field.
      accessibilityRole="button"
      accessibilityLabel="品牌搜索"
      testID="home-header"
      onPress={onPress}
      style={styles.bar}
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.box}>
        <Icon name="ios-search" size={13} color={theme.grayLight} />
        <Label theme="muted" size="sm" right>
          品牌搜索
        </Label>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: theme.header.androidHeight,
    backgroundColor: theme.header.backgroundColor,
    paddingHorizontal: theme.header.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: { width: 80, height: 25, marginRight: theme.header.paddingHorizontal },
  box: {
    flex: 1,
    height: 30,
    borderRadius: 4,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
