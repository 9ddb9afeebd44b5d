/*
 * Checks how icon names are resolved and what Icon then draws. Names go through ioniconName
 * against the real Ionicons glyph map, and drawn icons are found by the character their font
 * assigns to the name.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { IONICON_NAMES, ioniconName } from './iconNames';
import { renderKit } from './testing';

describe('Icon', () => {
  // One case per entry of the table, so a newly added name is checked against the font as well.
  it.each(Object.entries(IONICON_NAMES))(
    'maps the old Ionicons name %s to %s, a glyph the font has',
    (_, current) => {
      expect(current in Ionicons.glyphMap).toBe(true);
    },
  );

  // A name with no match comes back unchanged.
  it.each([
    ['ios-home-outline', 'home-outline'],
    ['md-add', 'add'],
    ['home', 'home'],
    ['ios-battery-full', 'battery-full'],
    ['no-such-glyph', 'no-such-glyph'],
  ])('resolves %s to %s', (name, expected) => {
    expect(ioniconName(name, Ionicons.glyphMap)).toBe(expected);
  });

  // The Ionicons case is drawn under another name, chevron-back-outline, which dropping the prefix
  // alone would not give; FontAwesome names are passed on as they are.
  it.each([
    ['Ionicons', 'ios-arrow-back-outline', Ionicons.glyphMap['chevron-back-outline']],
    ['FontAwesome', 'thumbs-o-up', FontAwesome.glyphMap['thumbs-o-up']],
  ])('draws a %s glyph by the name the screens use (%s)', async (font, name, code) => {
    // The glyph maps hold code points, so the number is turned into the character to search for.
    await renderKit(<Icon font={font} name={name} size={26} color="#fff" />);
    // Decoration: hidden from screen readers.
    const glyph = screen.getByText(String.fromCodePoint(Number(code)), {
      includeHiddenElements: true,
    });
    expect(glyph).toHaveStyle({
      color: '#fff',
      fontSize: 26,
    });
  });

  it('draws nothing for a font outside the known sets', async () => {
    await renderKit(<Icon name="home" font="Wingdings" />);
    expect(screen.toJSON()).toBeNull();
  });
});
