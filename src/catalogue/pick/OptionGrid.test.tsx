/*
 * Renders the option grid and checks the styles that let a long option name wrap inside its
 * button.
 */
import { screen } from '@testing-library/react-native';

import { theme } from '../../ui';
import { renderKit } from '../../ui/testing';
import { OptionGrid } from './OptionGrid';

describe('an option grid', () => {
  it('keeps a long name inside its button: the kit’s small padding, a second line if needed', async () => {
    await renderKit(
      <OptionGrid
        data={[
          { id: 1, name: '瑞士天文台认证(COSC)' },
          { id: 2, name: '无' },
        ]}
        onChange={() => undefined}
      />,
    );
    // No `value` is passed, so nothing is chosen and the test id has no "-chosen" ending.
    const button = screen.getByTestId('option-1');
    // A fixed height would cut off the second line; `minHeight` still keeps short names at the
    // small button's size.
    expect(button).toHaveStyle({
      paddingHorizontal: theme.button.sm.paddingHorizontal,
      minHeight: theme.button.sm.height,
      height: 'auto',
    });
    // The text may shrink to the button's width and wrap, rather than run past its edges.
    expect(screen.getByText('瑞士天文台认证(COSC)')).toHaveStyle({ flexShrink: 1 });
  });
});
