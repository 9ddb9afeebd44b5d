import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { IONICON_NAMES, ioniconName } from './iconNames';

describe('Icon', () => {
  it('maps every old Ionicons name in the table to a glyph the font has', () => {
    for (const [old, current] of Object.entries(IONICON_NAMES)) {
      expect([old, current in Ionicons.glyphMap]).toEqual([old, true]);
    }
  });

  it.each([
    ['ios-home-outline', 'home-outline'],
    ['md-add', 'add'],
    ['home', 'home'],
    ['ios-battery-full', 'battery-full'],
    ['no-such-glyph', 'no-such-glyph'],
  ])('resolves %s to %s', (name, expected) => {
    expect(ioniconName(name, Ionicons.glyphMap)).toBe(expected);
  });

  it('draws an Ionicons glyph by its old name', async () => {
    await render(<Icon name="ios-arrow-back-outline" size={26} color="#fff" />);
    expect(screen.toJSON()).not.toBeNull();
  });

  it('draws nothing for a font outside the known sets', async () => {
    await render(<Icon name="home" font="Wingdings" />);
    expect(screen.toJSON()).toBeNull();
  });
});
