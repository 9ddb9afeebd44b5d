/*
 * Checks the TipBar's rules, its text style and which side wins when the caller's style and the
 * bar's own disagree.
 */
import { screen } from '@testing-library/react-native';

import { Divider } from './Divider';
import { hostAncestor, renderKit } from './testing';
import { TipBar } from './TipBar';

describe('TipBar', () => {
  it('sets the note between two rules with hasLine', async () => {
    await renderKit(<TipBar hasLine>没有更多腕表啦</TipBar>);
    expect(screen.UNSAFE_getAllByType(Divider)).toHaveLength(2);
    expect(screen.getByText('没有更多腕表啦')).toHaveStyle({ color: '#6b6b6b', fontSize: 14 });
  });

  it('draws the note alone without hasLine', async () => {
    await renderKit(<TipBar>没有更多品牌啦</TipBar>);
    expect(screen.UNSAFE_queryAllByType(Divider)).toHaveLength(0);
    expect(screen.getByText('没有更多品牌啦')).toBeOnTheScreen();
  });

  // Padding 2 and the column direction lose to the bar's 30 and row; the background comes through
  // because the bar sets none.
  it("lets its own row and padding win over the caller's style", async () => {
    await renderKit(
      <TipBar style={{ paddingVertical: 2, flexDirection: 'column', backgroundColor: '#fff' }}>
        note
      </TipBar>,
    );
    // Two levels up from the text: first the View around the note, then the bar.
    const bar = hostAncestor(screen.getByText('note'), 2);
    expect(bar).toHaveStyle({
      paddingVertical: 30,
      paddingHorizontal: 32,
      flexDirection: 'row',
      backgroundColor: '#fff',
    });
  });
});
