import { screen } from '@testing-library/react-native';

import { theme } from '../../ui';
import { renderKit } from '../../ui/testing';
import { balancedLabel } from './optionLabel';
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
    const button = screen.getByTestId('option-1');
    expect(button).toHaveStyle({
      paddingHorizontal: theme.button.sm.paddingHorizontal,
      minHeight: theme.button.sm.height,
      height: 'auto',
    });
    // The text may shrink to the button's width and wrap, rather than run past its edges.
    expect(screen.getByText(/^瑞士天文台/)).toHaveStyle({ flexShrink: 1 });
  });
});

describe('an option name on a button 69 points wide at 12 points', () => {
  // One that fits stays one line; a longer one is two lines of about the same width, never one
  // character alone, and never split inside a Latin word or number or before a closing mark.
  it.each([
    ['计时', '计时'],
    ['陀飞轮', '陀飞轮'],
    ['动力储存显示', '动力储\n存显示'],
    ['2005-2009年', '2005-\n2009年'],
    ['瑞士天文台认证(COSC)', '瑞士天文台\n认证(COSC)'],
    ['Glucydur摆轮', 'Glucydur\n摆轮'],
    ['METAS至臻天文台认证', 'METAS至臻\n天文台认证'],
  ])('%s reads %j', (name, label) => {
    expect(balancedLabel(name, 69, 12)).toBe(label);
  });
});
