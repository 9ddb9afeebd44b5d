import { get } from './api';
import { loadPassport } from './credentials';
import { heldPassport, holdPassport } from './globals';
import { removeStoredPassport } from './storage';
import { type AsyncAction, createAction, createSlice, on } from './store';

/** One day of the customer service rota. */
export interface Watcher {
  weixin: string;
  [field: string]: unknown;
}

export interface CommonState {
  isLogined: boolean;
  watchers: Watcher[];
  /**
   * Sign-ins completed in this run. `isLogined` cannot tell a new sign-in (it stays true when the
   * server has refused credentials that are still held), so what a sign-in changes (the cart, a
   * screen's flags) is fetched again when this number moves.
   */
  signIns: number;
}

export const initialCommon: CommonState = { isLogined: false, watchers: [], signIns: 0 };

export const setIsLogined = createAction<boolean>('common/IS_LOGINED_SET');
export const setWatchers = createAction<Watcher[]>('common/WATCH_STANDERS_SET');
export const countSignIn = createAction('common/SIGNED_IN');

export const commonSlice = createSlice<CommonState>(initialCommon, [
  on(setIsLogined, (state, { payload }) => ({ ...state, isLogined: payload === true })),
  on(countSignIn, (state) => ({ ...state, signIns: state.signIns + 1 })),
  on(setWatchers, (state, { payload }) => ({ ...state, watchers: payload ?? [] })),
]);

/**
 * Whether credentials are held: those in memory first, else the stored record. A stored record
 * that cannot be read fails the check and leaves `isLogined` as it was.
 */
export const checkIsLogined =
  (): AsyncAction<Promise<boolean>> =>
  async (dispatch): Promise<boolean> => {
    if (heldPassport()) {
      dispatch(setIsLogined(true));
      return true;
    }
    const signedIn = (await loadPassport()) !== null;
    dispatch(setIsLogined(signedIn));
    return signedIn;
  };

/**
 * Forgets the credentials, even when the stored record cannot be removed. Slices that hold the
 * shopper's own data (the cart) empty themselves on the signed-out flag.
 */
export const logout =
  (): AsyncAction<Promise<void>> =>
  (dispatch): Promise<void> =>
    removeStoredPassport(() => {
      holdPassport(null);
      dispatch(setIsLogined(false));
    });

export const fetchWatchers =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const answer = await get('/api/watchers');
    return dispatch(setWatchers(Array.isArray(answer.rows) ? (answer.rows as Watcher[]) : []));
  };
