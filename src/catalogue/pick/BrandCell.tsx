/*
 * Draws one brand row and passes a tap on as the brand's id. `memo` skips the redraw while `brand`
 * and `onPress` stay the same, which pays off only if the parent keeps one function, as
 * `BrandIndex` does with `openBrand`.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Id } from '../../data/records';
import { Cell, Label } from '../../ui';
import type { Brand } from '../brand';

export interface BrandCellProps {
  brand: Brand;
  onPress: (brandId: Id) => void;
}

/** One brand of the index: its logo, then its name over its Latin name. */
export const BrandCell = memo(function BrandCell({ brand, onPress }: BrandCellProps) {
  // Without a picture an empty view of the logo's size holds the space, so the names still line
  // up.
  return (
    <Cell hasArrow={false} onPress={() => onPress(brand.id)} testID={`brand-${String(brand.id)}`}>
      {brand.image ? (
        <Image source={{ uri: brand.image }} style={styles.logo} resizeMode="contain" />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.names}>
        <Label theme="secondary" weight="bold" style={styles.name}>
          {brand.name}
        </Label>
        <Label theme="default" testID="brand-english-name">
          {brand.englishName ?? ''}
        </Label>
      </View>
    </Cell>
  );
});

const styles = StyleSheet.create({
  logo: { width: 80, height: 40, marginVertical: 10, marginRight: 20 },
  names: { flex: 1, alignItems: 'flex-start' },
  name: { marginBottom: 5 },
});
