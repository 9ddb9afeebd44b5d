import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Ionicons names the screens are written with, and the names the bundled font knows them
 * by. Ionicons 5 dropped the "ios-"/"md-" prefixes (and the old names draw "?"), so every
 * prefixed name used in the app is listed here. FontAwesome kept its 4.7 names: no table.
 */
export const IONICON_NAMES = {
  // tab bar
  'ios-home': 'home',
  'ios-home-outline': 'home-outline',
  'ios-search': 'search',
  'ios-search-outline': 'search-outline',
  'ios-compass': 'compass',
  'ios-compass-outline': 'compass-outline',
  'ios-cart': 'cart',
  'ios-cart-outline': 'cart-outline',
  'ios-person': 'person',
  'ios-person-outline': 'person-outline',
  // page frame, cells, popup
  // The old iOS arrows were chevrons; today's "arrow-*" glyphs are long arrows.
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-back-outline': 'chevron-back-outline',
  'ios-arrow-forward': 'chevron-forward',
  'ios-arrow-forward-outline': 'chevron-forward-outline',
  'ios-close-circle-outline': 'close-circle-outline',
  'ios-close-circle': 'close-circle',
  // buttons and rows of the screens
  'md-add': 'add',
  'ios-add': 'add',
  'ios-trash': 'trash',
  'ios-trash-outline': 'trash-outline',
  'ios-create': 'create',
  'ios-create-outline': 'create-outline',
  'ios-pin': 'location',
  'ios-pin-outline': 'location-outline',
  'md-pin': 'location',
  'ios-location': 'location',
  'ios-location-outline': 'location-outline',
  'ios-chatbubbles': 'chatbubbles',
  'ios-chatbubbles-outline': 'chatbubbles-outline',
  'ios-checkmark-circle': 'checkmark-circle',
  'ios-checkmark-circle-outline': 'checkmark-circle-outline',
  'md-checkmark-circle': 'checkmark-circle',
  'md-checkmark-circle-outline': 'checkmark-circle-outline',
  'ios-radio-button-off': 'radio-button-off',
  'ios-radio-button-on': 'radio-button-on',
  'ios-eye': 'eye',
  'ios-eye-outline': 'eye-outline',
  'ios-thumbs-up': 'thumbs-up',
  'ios-thumbs-up-outline': 'thumbs-up-outline',
  'ios-star': 'star',
  'ios-star-outline': 'star-outline',
  'ios-heart': 'heart',
  'ios-heart-outline': 'heart-outline',
  'ios-arrow-up': 'chevron-up',
  'ios-arrow-down': 'chevron-down',
  'md-arrow-dropup': 'caret-up',
  'md-arrow-dropdown': 'caret-down',
  'ios-close': 'close',
  'md-close': 'close',
} as const satisfies Record<string, IoniconName>;

function lookup<T extends string>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/**
 * The current Ionicons name for `name`: from the table, else the name itself, else the name
 * without an old "ios-"/"md-" prefix when the font has that glyph.
 */
export function ioniconName(
  name: string,
  glyphs: Readonly<Record<string, number | string>>,
): string {
  const listed = lookup(IONICON_NAMES, name);
  if (listed) return listed;
  if (name in glyphs) return name;
  const bare = name.replace(/^(ios|md)-/, '');
  return bare in glyphs ? bare : name;
}
