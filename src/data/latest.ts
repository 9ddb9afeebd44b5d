/** Asked when an answer arrives: false when the screen has moved on and the answer is dropped. */
export type IsWanted = () => boolean;

export interface LatestRequest {
  /**
   * Marks `key` (what the controls show: a sort, a filter, a region) as the one on screen, and
   * returns the test for the answer of the request just sent for it.
   */
  ask(key: string): IsWanted;
}

/**
 * Latest request wins, by what it was asked for: an answer is wanted while no request for
 * another key has been asked since, so a list always matches its controls however the answers
 * overtake each other. Requests for the same key (the next page of the same sort) keep each
 * other's answers, and no request is cancelled or changed.
 */
export function latestRequest(): LatestRequest {
  let shown: string | undefined;
  return {
    ask(key) {
      shown = key;
      return () => shown === key;
    },
  };
}

/** Waits for the answer and stores it with `store`, unless `isWanted` says it came too late. */
export async function storeIfWanted<T, R>(
  answer: Promise<T>,
  isWanted: IsWanted | undefined,
  store: (answer: T) => R,
): Promise<R | undefined> {
  const value = await answer;
  return isWanted === undefined || isWanted() ? store(value) : undefined;
}
