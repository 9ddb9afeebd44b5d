/*
 * Pins what a Button draws for its theme, outline, size and disabled props, and when it calls
 * onPress. The expected colours and measures are written out as literals, so a change to the
 * theme's button values shows up here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { renderKit } from './testing';

describe('Button', () => {
  it('calls onPress when enabled', async () => {
    const onPress = jest.fn();
    await renderKit(<Button onPress={onPress}>去结算</Button>);
    fireEvent.press(screen.getByText('去结算'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing when disabled, and is drawn at half opacity', async () => {
    const onPress = jest.fn();
    await renderKit(
      <Button disabled onPress={onPress}>
        已售罄
      </Button>,
    );
    fireEvent.press(screen.getByText('已售罄'));
    expect(onPress).not.toHaveBeenCalled();
    // The opacity is looked for on the element with the button role, since the frame and the state
    // styles sit on the Pressable and not on its text.
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });

  // An undefined text colour means that the theme names none for that case, so the label must
  // carry no colour at all.
  it.each([
    ['secondary', true, 'transparent', '#a36842', '#a36842'],
    ['primary', false, '#181617', 'transparent', '#fff'],
    ['danger', true, 'transparent', '#cb3132', '#cb3132'],
    ['default', false, '#fff', '#d2d2d2', undefined],
  ] as const)(
    '%s with outline %s: background %s, border %s, text %s',
    async (tone, outline, bg, border, text) => {
      await renderKit(
        <Button theme={tone} outline={outline}>
          按钮
        </Button>,
      );
      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: bg, borderColor: border });
      const label = screen.getByText('按钮');
      // A style check cannot express a missing key, so the label's whole style is searched for the
      // word.
      if (text) expect(label).toHaveStyle({ color: text });
      else expect(JSON.stringify(label.props.style)).not.toMatch(/color/);
    },
  );

  // The row with an undefined size covers the base measures, used when the caller names no size.
  it.each([
    ['lg', 48, 12, 18],
    [undefined, 36, 10, 14],
    ['sm', 28, 8, 12],
    ['xs', 20, 4, 10],
  ] as const)(
    'size %s is %i high with %i side padding and text %i',
    async (size, height, padding, font) => {
      await renderKit(<Button size={size}>按钮</Button>);
      expect(screen.getByRole('button')).toHaveStyle({ height, paddingHorizontal: padding });
      expect(screen.getByText('按钮')).toHaveStyle({ fontSize: font });
    },
  );

  it('spaces an icon before its text and colours it like the text', async () => {
    await renderKit(
      <Button theme="secondary" size="lg" block>
        <Icon name="md-add" />
        {' 添加新地址'}
      </Button>,
    );
    // The icon is given neither size nor colour, so both must come from the button: 18 is the lg
    // text size, #fff the text colour of a filled secondary.
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ color: '#fff', size: 18 });
    // The button's margin comes first in the list, so a style set on the icon itself can override
    // it.
    expect(icon.props.style[0]).toEqual({ marginRight: 4 });
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'stretch' });
  });
});
