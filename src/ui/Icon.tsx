import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentType, lazy, Suspense } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ioniconName } from './iconNames';

export type IconFont =
  | 'Entypo'
  | 'EvilIcons'
  | 'Feather'
  | 'FontAwesome'
  | 'Foundation'
  | 'Ionicons'
  | 'MaterialIcons'
  | 'MaterialCommunityIcons'
  | 'Octicons'
  | 'Zocial'
  | 'SimpleLineIcons';

export interface IconProps {
  /** The glyph's name; old Ionicons names ("ios-home", "md-add") are accepted. */
  name: string;
  /** The icon set; "Ionicons" when not given. Any other text than the known sets draws nothing. */
  font?: IconFont | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
}

type GlyphSet = ComponentType<GlyphProps>;

// The app draws from Ionicons (and a few FontAwesome glyphs); the other sets are loaded only when
// first drawn, so their glyph tables stay out of the main bundle.
function later(load: () => Promise<{ default: unknown }>): GlyphSet {
  return lazy(async () => ({ default: (await load()).default as GlyphSet }));
}

const otherSets: Readonly<Record<string, GlyphSet>> = {
  Entypo: later(() => import('@expo/vector-icons/Entypo')),
  EvilIcons: later(() => import('@expo/vector-icons/EvilIcons')),
  Feather: later(() => import('@expo/vector-icons/Feather')),
  Foundation: later(() => import('@expo/vector-icons/Foundation')),
  MaterialIcons: later(() => import('@expo/vector-icons/MaterialIcons')),
  MaterialCommunityIcons: later(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  Octicons: later(() => import('@expo/vector-icons/Octicons')),
  Zocial: later(() => import('@expo/vector-icons/Zocial')),
  SimpleLineIcons: later(() => import('@expo/vector-icons/SimpleLineIcons')),
};

const IoniconGlyph = Ionicons as unknown as GlyphSet;
const FontAwesomeGlyph = FontAwesome as unknown as GlyphSet;

// A glyph is a private-use character that a screen reader would read out as noise: icons are
// decoration, and the control that holds one carries the words.
const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icon({ name, font = 'Ionicons', size, color, style }: IconProps) {
  const glyph = { size, color, style, ...decorative };
  if (font === 'Ionicons') {
    return <IoniconGlyph name={ioniconName(name, Ionicons.glyphMap)} {...glyph} />;
  }
  if (font === 'FontAwesome') {
    return <FontAwesomeGlyph name={name} {...glyph} />;
  }
  const Set = Object.prototype.hasOwnProperty.call(otherSets, font) ? otherSets[font] : undefined;
  if (!Set) return null;
  return (
    <Suspense fallback={null}>
      <Set name={name} {...glyph} />
    </Suspense>
  );
}
