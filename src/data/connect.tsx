import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Action, AsyncAction, Store } from './store';

// The store is handed down once by the root view; containers below bind to it.
const StoreContext = createContext<Store<unknown> | null>(null);

export function StoreProvider<S>({ store, children }: { store: Store<S>; children: ReactNode }) {
  return <StoreContext.Provider value={store as Store<unknown>}>{children}</StoreContext.Provider>;
}

export function useStore<S>(): Store<S> {
  const store = useContext(StoreContext);
  if (!store) throw new Error('A container was drawn outside the StoreProvider');
  return store as Store<S>;
}

type Operation = (...args: never[]) => Action | AsyncAction<unknown, never>;
type OperationMap = Record<string, Operation>;

/** A bound operation dispatches what its creator makes and hands back what dispatch returns. */
export type Bound<O extends OperationMap> = {
  [K in keyof O]: (
    ...args: Parameters<O[K]>
  ) => ReturnType<O[K]> extends AsyncAction<infer R, never> ? R : ReturnType<O[K]>;
};

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in a) {
    if (!Object.is(a[key], b[key]) || !Object.prototype.hasOwnProperty.call(b, key)) return false;
    count++;
  }
  return count === Object.keys(b).length;
}

/** Picks fields from the store; the caller redraws only when a picked value is no longer identical. */
export function useSelection<S, Sel extends Record<string, unknown>>(
  select: (state: S) => Sel,
): Sel {
  const store = useStore<S>();
  // The last state picked from, by which selector, and what was picked: the same state is not
  // picked from again (React asks on every store change and again while drawing).
  const last = useRef<{ state: S; select: (state: S) => Sel; picked: Sel } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = store.getState();
    const seen = last.current;
    if (seen && seen.state === state && seen.select === select) return seen.picked;
    const next = select(state);
    if (seen && shallowEqual(seen.picked, next)) {
      seen.state = state;
      seen.select = select;
      return seen.picked;
    }
    last.current = { state, select, picked: next };
    return next;
  }, [store, select]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

export function useBound<O extends OperationMap>(operations: O): Bound<O> {
  const store = useStore<unknown>();
  return useMemo(() => {
    const bound: Record<string, (...args: never[]) => unknown> = {};
    for (const [name, op] of Object.entries(operations)) {
      bound[name] = (...args: never[]) =>
        store.dispatch(op(...args) as Parameters<typeof store.dispatch>[0]);
    }
    return bound as Bound<O>;
    // The operation table of a container is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}

/**
 * Binds a view to the store: `select` picks the fields it draws, `operations` are bound to the
 * dispatcher. The container passes both to the view along with its own props.
 */
export function connect<
  S,
  Sel extends Record<string, unknown>,
  O extends OperationMap = Record<never, Operation>,
>(select: (state: S) => Sel, operations: O = {} as O) {
  return function bind<P extends Sel & Bound<O>>(View: ComponentType<P>) {
    type Own = Omit<P, keyof Sel | keyof O>;
    function Container(props: Own) {
      const picked = useSelection(select);
      const bound = useBound(operations);
      const all = { ...props, ...picked, ...bound } as unknown as P;
      return <View {...all} />;
    }
    Container.displayName = `Connected(${View.displayName ?? View.name ?? 'View'})`;
    return Container;
  };
}
