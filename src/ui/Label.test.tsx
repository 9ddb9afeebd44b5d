/*
 * Draws labels with one child and with several, and checks where colour, size and margins end up.
 * A single text carries them all itself, while in a row the margins go to the surrounding view and
 * the colour to each text and icon. Icons are checked through the props they receive, other parts
 * through their drawn style.
 */
import { screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Icon } from './Icon';
import { Label } from './Label';
import { hostAncestor, renderKit } from './testing';

describe('Label', () => {
  it('draws one text of several characters as a single run with its look', async () => {
    await renderKit(
      <Label
        theme="danger"
        size="lg"
        weight="bold"
        decoration="line-through"
        left
        right
        style={{ opacity: 0.5 }}
      >
        ¥1,234.50
      </Label>,
    );
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.getByText('¥1,234.50')).toHaveStyle({
      color: '#cb3132',
      fontSize: 18,
      fontWeight: 'bold',
      textDecorationLine: 'line-through',
      marginLeft: 2,
      marginRight: 2,
      opacity: 0.5,
    });
  });

  it('keeps the platform colour and size without theme or size', async () => {
    await renderKit(<Label>plain</Label>);
    const style = screen.getByText('plain').props.style;
    // JSON.stringify drops keys whose value is undefined, so this proves that no such value is
    // set, whichever nested style array it might sit in.
    expect(JSON.stringify(style)).not.toMatch(/color|fontSize|margin/);
  });

  it('draws an icon and a text as one row whose icon takes the label colour', async () => {
    await renderKit(
      <Label theme="muted" size="sm" left>
        <Icon name="ios-trash-outline" color="#000" />
        {' 删除'}
      </Label>,
    );
    const icon = screen.UNSAFE_getByType(Icon);
    // The icon asked for #000, so this also proves that the label's colour replaces the icon's
    // own.
    expect(icon.props.color).toBe('#6b6b6b');
    // Not the last child and the label stands left: a gap after the icon.
    expect(icon.props.style).toEqual(expect.arrayContaining([{ marginRight: 2 }]));
    expect(screen.getByText(' 删除')).toHaveStyle({ color: '#6b6b6b', fontSize: 12 });
    // The label's own gap belongs to the row, so it is looked for one host element above the text.
    expect(hostAncestor(screen.getByText(' 删除'))).toHaveStyle({
      flexDirection: 'row',
      marginRight: 2,
    });
  });

  // The last column is the spacing expected: an icon at the end looks at `right`, an icon before
  // it at `left`, and the other flag gives no gap.
  it.each([
    ['last icon, right set', { right: true }, 'last', { marginLeft: 2 }],
    ['last icon, only left set', { left: true }, 'last', undefined],
    ['first icon, only right set', { right: true }, 'first', undefined],
  ] as const)('spaces the icon: %s', async (_case, sides, place, spacing) => {
    const icon = <Icon key="i" name="ios-home" color="#123456" />;
    await renderKit(
      <Label {...sides}>
        {place === 'last' ? 'text' : icon}
        {place === 'last' ? icon : 'text'}
      </Label>,
    );
    const drawn = screen.UNSAFE_getByType(Icon);
    // Without a theme the icon keeps its own colour.
    expect(drawn.props.color).toBe('#123456');
    // Label puts its spacing first in the style array and the icon's own style second.
    expect(drawn.props.style[0]).toEqual(spacing);
  });

  it('places other children unchanged', async () => {
    await renderKit(
      <Label theme="danger">
        {'a'}
        <View testID="box" style={{ width: 3 }} />
      </Label>,
    );
    expect(screen.getByTestId('box')).toHaveStyle({ width: 3 });
    expect(screen.getByText('a')).toHaveStyle({ color: '#cb3132' });
  });
});
