import { Picker } from '@react-native-picker/picker';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Region } from '../../data/records';
import { Label, theme } from '../../ui';
import type { RegionChoice, RegionLists } from './regionChoice';

export interface RegionPickerProps extends RegionLists {
  choice: RegionChoice;
  onProvince: (code: number, index: number) => void;
  onCity: (code: number, index: number) => void;
  onArea: (code: number, index: number) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The panel over the address form: three selectors, province to district. */
export function RegionPicker({
  provinces,
  cities,
  areas,
  choice,
  onProvince,
  onCity,
  onArea,
  onConfirm,
  onCancel,
}: RegionPickerProps) {
  return (
    // The mask takes every press, so nothing under it answers while the panel is open.
    <View style={styles.mask} testID="region-picker">
      <View style={styles.panel}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={onCancel} testID="region-cancel">
            <Label theme="muted">{' 取消 '}</Label>
          </Pressable>
          <Label style={styles.title}>选择地区</Label>
          <Pressable accessibilityRole="button" onPress={onConfirm} testID="region-confirm">
            <Label theme="secondary">{' 确定 '}</Label>
          </Pressable>
        </View>
        <View style={styles.selectors}>
          <RegionSelect
            regions={provinces}
            code={choice.provinceCode}
            prompt="请选择省份"
            onChoose={onProvince}
            testID="region-province"
          />
          <RegionSelect
            regions={cities}
            code={choice.cityCode}
            prompt="请选择城市"
            onChoose={onCity}
            testID="region-city"
          />
          <RegionSelect
            regions={areas}
            code={choice.areaCode}
            prompt="请选择区县"
            onChoose={onArea}
            testID="region-area"
          />
        </View>
      </View>
    </View>
  );
}

interface RegionSelectProps {
  regions: readonly Region[];
  code: number | undefined;
  prompt: string;
  onChoose: (code: number, index: number) => void;
  testID: string;
}

// Stands for "nothing chosen": no region has it for a code.
const NONE = '';

function RegionSelect({ regions, code, prompt, onChoose, testID }: RegionSelectProps) {
  // An unchosen level shows its prompt as a first item that cannot be picked: a drop-down whose
  // value is on no item would show the first region as if it were chosen, and picking that region
  // would then change nothing.
  const chosen = code !== undefined && regions.some((r) => r.code === code);
  return (
    <View style={styles.selector}>
      <Picker<string>
        selectedValue={chosen ? String(code) : NONE}
        // A browser's drop-down answers the value as text: the region is found by it.
        onValueChange={(value) => {
          const index = regions.findIndex((r) => String(r.code) === String(value));
          if (index !== -1) onChoose(regions[index].code, index);
        }}
        prompt={prompt}
        mode="dialog"
        style={styles.picker}
        accessibilityLabel={prompt}
        testID={testID}
      >
        {!chosen && (
          <Picker.Item label={prompt} value={NONE} enabled={false} color={theme.grayLight} />
        )}
        {regions.map((r) => (
          <Picker.Item key={r.id} label={r.name} value={String(r.code)} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.mask.backgroundColor,
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: theme.popup.backgroundColor,
    borderTopWidth: theme.popup.borderTopWidth,
    borderColor: theme.popup.borderColor,
    ...theme.popup.body,
  },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: theme.fontSizeLg },
  selectors: { flexDirection: 'row', paddingBottom: theme.spacerVerticalLg },
  selector: { flex: 1, paddingHorizontal: theme.spacerHorizontalXS },
  // In the browser the selector is a drop-down box of the page; on the phone its own control.
  picker: Platform.select({
    web: {
      height: 36,
      fontSize: theme.fontSize,
      borderColor: theme.borderColor,
      borderRadius: theme.borderRadius,
      backgroundColor: theme.brandPure,
    },
    default: { fontSize: theme.fontSize },
  }),
});
