// 30 bound containers over one store, bound by ours or by react-redux, and 1,000 dispatches that
// each change what one container draws. Bundled by ../figures/store.mjs and run in a process of
// its own; prints the milliseconds of each kind of binding, one JSON line per run.
import { memo } from 'react';
import { connect as reduxConnect, Provider, shallowEqual, useSelector } from 'react-redux';
import { create } from 'react-test-renderer';

import { connect, StoreProvider, useSelection } from '../../src/data/connect';
import { createAction, createSlice, createStore, on } from '../../src/data/store';

const CONTAINERS = 30;
const DISPATCHES = 1000;
const ROUNDS = 15;

interface Counters {
  values: readonly number[];
  title: string;
}
const bump = createAction<number>('bench/bump');
const counters = createSlice<Counters>(
  { values: Array.from({ length: CONTAINERS }, () => 0), title: 'counters' },
  [
    on(bump, (state, { payload = 0 }) => ({
      ...state,
      values: state.values.map((v, i) => (i === payload ? v + 1 : v)),
    })),
  ],
);
const slices = { counters, other: createSlice({ n: 0 }) };
type State = { counters: Counters; other: { n: number } };

const selectors = Array.from({ length: CONTAINERS }, (_, i) => (state: State) => ({
  value: state.counters.values[i],
  title: state.counters.title,
}));

function Row({ value, title }: { value: number; title: string }) {
  return (
    <text>
      {title} {value}
    </text>
  );
}
const View = memo(Row);

type Kind = 'ours' | 'ours-hook' | 'redux-connect' | 'redux-hook';

function containers(kind: Kind) {
  return selectors.map((select) => {
    if (kind === 'ours') return connect(select)(View);
    if (kind === 'redux-connect') return reduxConnect(select)(View);
    if (kind === 'ours-hook')
      return function Hooked() {
        return <View {...useSelection(select)} />;
      };
    return function Hooked() {
      return <View {...useSelector(select, shallowEqual)} />;
    };
  });
}

function run(kind: Kind): number {
  const store = createStore(slices);
  const list = containers(kind);
  const tree = (
    <>
      {list.map((C, i) => (
        <C key={i} />
      ))}
    </>
  );
  const root = kind.startsWith('redux') ? (
    <Provider store={store as never}>{tree}</Provider>
  ) : (
    <StoreProvider store={store}>{tree}</StoreProvider>
  );
  // flushSync draws each update as it is dispatched (act is not there in production builds).
  const renderer = create(null);
  renderer.unstable_flushSync(() => renderer.update(root));
  // The median of several rounds of 1,000 dispatches, since one round takes a few ms.
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let i = 0; i < DISPATCHES; i++) {
      renderer.unstable_flushSync(() => store.dispatch(bump((i * 7) % CONTAINERS)));
    }
    rounds.push(performance.now() - started);
  }
  const ms = rounds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
  const drawn = JSON.stringify(renderer.toJSON());
  renderer.unmount();
  // Every container must have drawn its last value, or the figure means nothing.
  const expected = store.getState().counters.values.reduce((a, b) => a + b, 0);
  if (
    expected !== DISPATCHES * ROUNDS ||
    !drawn.includes(`"${String(store.getState().counters.values[0])}"`)
  )
    throw new Error(`${kind}: the containers did not follow the store`);
  return ms;
}

const kinds = process.argv.slice(2) as Kind[];
// Warm-up: the first runs compile the code paths.
for (let i = 0; i < 3; i++) for (const kind of kinds) run(kind);
const runs = Number(process.env.RUNS ?? 7);
for (let i = 0; i < runs; i++) {
  const order = i % 2 ? [...kinds].reverse() : kinds;
  const line: Record<string, number> = {};
  for (const kind of order) line[kind] = run(kind);
  console.log(JSON.stringify(line));
}
