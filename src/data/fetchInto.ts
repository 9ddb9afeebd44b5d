import { get } from './api';
import { type IsWanted, storeIfWanted } from './latest';
import type { QueryParams } from './signing';
import type { Action, AsyncAction } from './store';

/**
 * The slices' "fetch, then set": GET `path` and store the answer with the set-action `set`;
 * completes with that action once it is stored. An answer that `isWanted` turns down when it
 * arrives (the screen has asked for something else since) is left unstored, and the completion
 * carries nothing. A refusal, already reported by the API client, rejects.
 */
export const fetchInto =
  <P>(
    path: string,
    set: (answer: P) => Action<P>,
    query?: QueryParams,
    isWanted?: IsWanted,
  ): AsyncAction<Promise<Action<P> | undefined>> =>
  (dispatch) =>
    storeIfWanted(get(path, query), isWanted, (answer) => dispatch(set(answer as unknown as P)));
