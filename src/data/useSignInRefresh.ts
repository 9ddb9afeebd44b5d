import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { CommonState } from './common';
import { useSelection } from './connect';

const selectSignIns = (state: { common: CommonState }) => ({ signIns: state.common.signIns });

/** The number of sign-ins completed in this run (see `CommonState.signIns`). */
export function useSignIns(): number {
  return useSelection(selectSignIns).signIns;
}

/**
 * Runs `refresh` when the screen is in view after a sign-in that it has not yet seen: what it
 * showed for nobody (a flag, a list refused as not signed in) belongs to the shopper now. A
 * screen under the sign-in screen refreshes when that closes and it comes back into view.
 */
export function useSignInRefresh(refresh: () => void): void {
  const signIns = useSignIns();
  const isFocused = useIsFocused();
  const seen = useRef(signIns);
  // `refresh` may be a new function on each draw: the count alone says whether it is due.
  useEffect(() => {
    if (!isFocused || seen.current === signIns) return;
    seen.current = signIns;
    refresh();
  }, [isFocused, signIns, refresh]);
}
