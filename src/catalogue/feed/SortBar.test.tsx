/*
 * Checks which order each tap on the sort bar sends, and which caret it lights. The table runs
 * whole tap sequences, because the result of a tap depends on the field and direction left by the
 * taps before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SortBar } from './SortBar';
import { orderParam, type SortOrder } from './sortOrder';

/**
 * Buttons are found by testID because their spoken labels change once they are active.
 */
const BUTTON: Record<string, string> = {
  热门: 'sort-seq',
  新品: 'sort-created_at',
  价格: 'sort-present_price',
  表径: 'sort-watchdial_diameter',
};

/**
 * Returns one order string for each tap, so a tap that sent nothing would shorten the list and
 * fail the comparison.
 */
function tapAll(taps: string[]): string[] {
  const sent: string[] = [];
  render(<SortBar onChange={(order: SortOrder) => sent.push(orderParam(order))} />);
  for (const text of taps) fireEvent.press(screen.getByTestId(BUTTON[text]));
  return sent;
}

describe('the sort bar', () => {
  it.each([
    [
      ['价格', '价格', '价格'],
      ['present_price,DESC', 'present_price,ASC', 'present_price,DESC'],
    ],
    [
      ['价格', '表径'],
      ['present_price,DESC', 'watchdial_diameter,DESC'],
    ],
    [
      ['价格', '价格', '热门', '价格'],
      ['present_price,DESC', 'present_price,ASC', 'seq,ASC', 'present_price,DESC'],
    ],
    [
      ['热门', '热门'],
      ['seq,ASC', 'seq,ASC'],
    ],
    [
      ['新品', '新品', '表径', '表径'],
      ['created_at,DESC', 'created_at,DESC', 'watchdial_diameter,DESC', 'watchdial_diameter,ASC'],
    ],
    // 热门 stores "ascending"; the next field still starts descending.
    [
      ['热门', '表径', '表径', '表径'],
      ['seq,ASC', 'watchdial_diameter,DESC', 'watchdial_diameter,ASC', 'watchdial_diameter,DESC'],
    ],
    [
      ['表径', '表径', '价格', '价格'],
      [
        'watchdial_diameter,DESC',
        'watchdial_diameter,ASC',
        'present_price,DESC',
        'present_price,ASC',
      ],
    ],
  ])('taps %j send %j', (taps, expected) => {
    expect(tapAll(taps)).toEqual(expected);
  });

  it('lights the caret of the active direction only', () => {
    render(<SortBar onChange={() => undefined} />);
    // 热门 is active at first and has no carets, so both two-way buttons are dim.
    expect(screen.queryByTestId('caret-down-lit')).toBeNull();
    expect(screen.queryByTestId('caret-up-lit')).toBeNull();
    fireEvent.press(screen.getByTestId('sort-present_price'));
    expect(screen.getAllByTestId('caret-down-lit')).toHaveLength(1);
    // The button is now active and descending, so it proposes the opposite: the up caret lights
    // and the down caret goes dim.
    fireEvent.press(screen.getByTestId('sort-present_price'));
    expect(screen.getAllByTestId('caret-up-lit')).toHaveLength(1);
    expect(screen.queryByTestId('caret-down-lit')).toBeNull();
    fireEvent.press(screen.getByTestId('sort-seq'));
    expect(screen.queryByTestId('caret-up-lit')).toBeNull();
  });
});
