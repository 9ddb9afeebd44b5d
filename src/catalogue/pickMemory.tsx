import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

/**
 * What the pick screen's pages hold for the shopper (choices, unfolded groups, a chosen sort,
 * whether a page has had its first load), kept for as long as the pick screen lives. The pages
 * themselves may be made again while it lives: in the browser a tab view drops the pages not
 * shown whenever a screen opened over it hides it.
 */
type Memory = Map<string, unknown>;

const PickMemory = createContext<Memory | null>(null);

export function PickMemoryProvider({ children }: { children: ReactNode }) {
  const [memory] = useState<Memory>(() => new Map());
  return <PickMemory.Provider value={memory}>{children}</PickMemory.Provider>;
}

/** A new value, or how to make it from the value before (as `useState` takes it). */
export type KeptUpdate<T> = T | ((before: T) => T);

/**
 * `useState` whose value is kept under `key` in the pick screen around the caller, so a page
 * made again starts where the shopper left it. Outside a pick screen it is plain state. An
 * updater builds on the value the last update left, even before a redraw shows it (taps can
 * come faster than redraws); the setter answers the value it stored, and `latest` reads it.
 */
export function useKeptState<T>(
  key: string,
  initial: T,
): [T, (update: KeptUpdate<T>) => T, latest: () => T] {
  const memory = useContext(PickMemory);
  const [value, setValue] = useState<T>(() =>
    memory?.has(key) ? (memory.get(key) as T) : initial,
  );
  const last = useRef(value);
  const set = useCallback(
    (update: KeptUpdate<T>) => {
      const next =
        typeof update === 'function' ? (update as (before: T) => T)(last.current) : update;
      last.current = next;
      memory?.set(key, next);
      setValue(next);
      return next;
    },
    [memory, key],
  );
  const latest = useCallback(() => last.current, []);
  return [value, set, latest];
}

/**
 * True the first time a page of this `key` is made in the pick screen, false when it is made
 * again: what it loaded then is still in the store, and it is asked for again only by a pull.
 */
export function useFirstMade(key: string): boolean {
  const memory = useContext(PickMemory);
  const [first] = useState(() => !memory?.has(`made:${key}`));
  // Marked once the page is in place: a draw that React throws away marks nothing.
  useEffect(() => {
    memory?.set(`made:${key}`, true);
  }, [memory, key]);
  return first;
}
