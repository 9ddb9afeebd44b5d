/*
 * Draws the steps of a request as a vertical timeline, with a rail of dots on the left and the
 * words of each step on the right. The list is turned round first, and a step's look then follows
 * from its position alone: index 0 is the current one, and the last index ends the rail.
 */
import { StyleSheet, View } from 'react-native';

import type { AfterSaleStep } from '../../data/records';
import { Label, theme } from '../../ui';

export interface TimelineProps {
  /** Oldest first, as the shop sends them; drawn newest first. */
  steps: readonly AfterSaleStep[];
}

/** A request's steps: each state with its time and the words that came with it. */
export function Timeline({ steps }: TimelineProps) {
  // `reverse` works in place, so it runs on a copy; otherwise the caller's array would flip on
  // each render.
  const newestFirst = [...steps].reverse();
  return (
    <View testID="after-sale-timeline">
      {newestFirst.map((step, i) => {
        const current = i === 0;
        // The oldest step has nothing below it, so no line is drawn. A single step is both current
        // and last.
        const last = i === newestFirst.length - 1;
        return (
          <View key={`${step.state}-${step.at}-${i}`} style={styles.step} testID={`step-${i}`}>
            <View style={styles.rail}>
              <View style={[styles.dot, current && styles.currentDot]} />
              {!last && <View style={styles.line} />}
            </View>
            <View style={styles.text}>
              <Label
                theme={current ? 'secondary' : 'default'}
                weight={current ? 'bold' : undefined}
              >
                {step.stateName}
              </Label>
              <Label size="sm" theme="muted" style={styles.at}>
                {step.at}
              </Label>
              {step.note ? (
                <Label size="sm" style={styles.note}>
                  {step.note}
                </Label>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const DOT = 10;

/**
 * The row stretches the rail to the height of the text, and the line's `flex: 1` fills what the
 * dot leaves. A long note therefore lengthens the line with it.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 20, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginTop: 4,
    backgroundColor: theme.grayLighten,
  },
  currentDot: { backgroundColor: theme.brandSecondary },
  line: { flex: 1, width: 1, backgroundColor: theme.grayLighten, marginVertical: 2 },
  text: { flex: 1, paddingBottom: theme.spacerVerticalLg, marginLeft: theme.spacerHorizontalSm },
  at: { marginTop: 2 },
  note: { marginTop: theme.spacerVerticalXS, lineHeight: 18 },
});
