// The app's store: actions, slices, the root handler and dispatch. Our own small module; the
// React binding lives in connect.tsx.

export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** Made from one action type; called, it makes an action whose payload is its first argument. */
export interface ActionCreator<P = void> {
  (
    ...args: [P] extends [void]
      ? []
      : undefined extends P
        ? [payload?: P, ...ignored: unknown[]]
        : [payload: P, ...ignored: unknown[]]
  ): Action<P>;
  readonly type: string;
  /** A creator stands for its type, so it can key a handler table. */
  toString(): string;
}

export function createAction<P = void>(type: string): ActionCreator<P> {
  const creator = (...args: unknown[]): Action<P> =>
    args.length === 0 ? { type } : { type, payload: args[0] as P };
  return Object.assign(creator, { type, toString: () => type }) as unknown as ActionCreator<P>;
}

// Method form, so that a slice of any state fits the map of all slices.
export type Handler<S, P = unknown> = {
  handle(state: S, action: Action<P>): S;
}['handle'];

export interface Slice<S> {
  readonly initial: S;
  readonly handlers: Readonly<Record<string, Handler<S>>>;
}

/** One entry of a handler table, typed by the creator that keys it. */
export interface Case<S> {
  readonly type: string;
  readonly handler: Handler<S>;
}

export function on<S, P>(creator: ActionCreator<P>, handler: Handler<S, P>): Case<S> {
  return { type: creator.type, handler: handler as Handler<S> };
}

export function createSlice<S>(initial: S, cases: readonly Case<S>[] = []): Slice<S> {
  const handlers: Record<string, Handler<S>> = {};
  for (const c of cases) handlers[c.type] = c.handler;
  return { initial, handlers };
}

export function reduceSlice<S>(slice: Slice<S>, state: S | undefined, action: Action): S {
  const current = state === undefined ? slice.initial : state;
  const handler = slice.handlers[action.type];
  return handler ? handler(current, action) : current;
}

export type SliceMap = Record<string, Slice<unknown>>;
export type StateOf<M> = { readonly [K in keyof M]: M[K] extends Slice<infer S> ? S : never };

/** Runs every slice on its own part, in key order; answers the same record when nothing changed. */
export function createRootHandler<M extends SliceMap>(slices: M) {
  const keys = Object.keys(slices) as (keyof M & string)[];
  return (state: StateOf<M> | undefined, action: Action): StateOf<M> => {
    let changed = state === undefined;
    const next = {} as Record<string, unknown>;
    for (const key of keys) {
      const before = state?.[key];
      const after = reduceSlice(slices[key], before, action);
      next[key] = after;
      if (after !== before) changed = true;
    }
    return changed ? (next as StateOf<M>) : (state as StateOf<M>);
  };
}

export type Dispatch<S> = {
  <A extends Action>(action: A): A;
  <R>(thunk: AsyncAction<R, S>): R;
};

/** An asynchronous action: an operation of the dispatcher (and a reader of the state). */
export type AsyncAction<R, S = unknown> = (dispatch: Dispatch<S>, getState: () => S) => R;

export interface Store<S> {
  getState(): S;
  dispatch: Dispatch<S>;
  subscribe(listener: () => void): () => void;
}

export function createStore<M extends SliceMap>(slices: M): Store<StateOf<M>> {
  type S = StateOf<M>;
  const root = createRootHandler(slices);
  let state: S = root(undefined, { type: '@@init' });
  const listeners = new Set<() => void>();

  const getState = () => state;
  const dispatch = ((action: Action | AsyncAction<unknown, S>) => {
    if (typeof action === 'function') return action(dispatch, getState);
    const next = root(state, action);
    if (next !== state) {
      state = next;
      for (const listener of [...listeners]) listener();
    }
    return action;
  }) as Dispatch<S>;

  return {
    getState,
    dispatch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
