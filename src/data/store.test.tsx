/*
 * Exercises the store from action creators up to connected components, using one small store with
 * a list slice and a flag slice. The two slices let a test change one part and check that the
 * other keeps its identity, which is what spares components a redraw. Plain actions go through the
 * slices' handlers, while functions are run by dispatch and their result is handed back. The
 * container tests then mount real components and count draws or read the text on screen.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connect, StoreProvider, useSelection } from './connect';
import { createAction, createSlice, createStore, on, type AsyncAction } from './store';

const addItem = createAction<string>('list/ITEM_ADD');
/**
 * A payload type that admits undefined makes the argument optional, so this creator may be called
 * with nothing.
 */
const clearItems = createAction<string | undefined>('list/ITEMS_CLEAR');
const setFlag = createAction<boolean>('flag/FLAG_SET');

/**
 * Builds a new store for each test, so no state or listener carries over.
 */
function makeTestStore() {
  return createStore({
    list: createSlice({ items: [] as string[], cleared: 0 }, [
      on(addItem, (s, { payload }) => ({ ...s, items: [...s.items, payload as string] })),
      on(clearItems, (s, a) => ({
        ...s,
        items: 'payload' in a ? s.items : [],
        cleared: s.cleared + 1,
      })),
    ]),
    flag: createSlice({ on: false }, [on(setFlag, (s, { payload }) => ({ ...s, on: !!payload }))]),
  });
}

describe('action creators', () => {
  test('stand for their type and keep only the first argument as payload', () => {
    expect(String(addItem)).toBe('list/ITEM_ADD');
    expect(addItem.type).toBe('list/ITEM_ADD');
    // The cast removes the typed signature, so a second argument can be passed on purpose, as an
    // event callback might do.
    const extra = addItem as unknown as (...args: unknown[]) => unknown;
    expect(extra('a', 'b')).toEqual({ type: 'list/ITEM_ADD', payload: 'a' });
  });

  test('called with nothing make an action without payload, which the handler can tell apart', () => {
    const action = clearItems();
    // Checks for the key itself, since a payload that is present but undefined would pass a
    // comparison with undefined.
    expect('payload' in action).toBe(false);
    const store = makeTestStore();
    store.dispatch(addItem('x'));
    store.dispatch(clearItems());
    // Without a payload the handler empties the list; with one it would keep 'x'.
    expect(store.getState().list.items).toEqual([]);
  });
});

describe('root handler and dispatch', () => {
  test('a slice that did not change keeps its identity', () => {
    const store = makeTestStore();
    const before = store.getState();
    store.dispatch(setFlag(true));
    const after = store.getState();
    expect(after).not.toBe(before);
    // Identity matters here, not equal content: the root record is new, yet the untouched slice is
    // the same object.
    expect(after.list).toBe(before.list);
    expect(after.flag).toEqual({ on: true });
    expect(Object.keys(after)).toEqual(['list', 'flag']);
  });

  test('an unknown action leaves the root state identical and notifies nobody', () => {
    const store = makeTestStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getState();
    // An action no slice handles is still handed back to the caller.
    expect(store.dispatch({ type: 'nobody/KNOWS' })).toEqual({ type: 'nobody/KNOWS' });
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('an asynchronous action runs at once and dispatch hands back its completion', async () => {
    const store = makeTestStore();
    const load =
      (name: string): AsyncAction<Promise<string>> =>
      async (dispatch) => {
        // Puts the inner dispatch after a pause, so the item can only be in the list once the
        // completion has been awaited.
        await Promise.resolve();
        dispatch(addItem(name));
        return name.toUpperCase();
      };
    const completion = store.dispatch(load('rolex'));
    expect(completion).toBeInstanceOf(Promise);
    await expect(completion).resolves.toBe('ROLEX');
    expect(store.getState().list.items).toEqual(['rolex']);
  });
});

describe('containers', () => {
  function setup() {
    const store = makeTestStore();
    const draws = jest.fn();
    function View({ items, add }: { items: string[]; add: (s: string) => unknown }) {
      // Counts the draws of the inner view, not those of the container around it.
      draws(items);
      return <Text onPress={() => add('omega')}>{items.join(',')}</Text>;
    }
    const Container = connect((s: ReturnType<typeof store.getState>) => ({ items: s.list.items }), {
      add: addItem,
    })(View);
    const screen = render(
      <StoreProvider store={store}>
        <Container />
      </StoreProvider>,
    );
    return { store, draws, screen };
  }

  test('redraw when a selected value changes, not when another slice changes', () => {
    const { store, draws, screen } = setup();
    expect(draws).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(setFlag(true));
    });
    // The flag change does notify the listeners, but `items` is still the same array, so the count
    // stays at 1.
    expect(draws).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(addItem('tudor'));
    });
    // The handler builds a new array for each added item, and that new identity brings the second
    // draw.
    expect(draws).toHaveBeenCalledTimes(2);
    expect(screen.getByText('tudor')).toBeTruthy();
  });

  test('bound operations dispatch and hand back the dispatch result', () => {
    const { store, screen } = setup();
    // The press dispatches synchronously, and act lets the resulting redraw finish before the
    // check.
    act(() => {
      screen.getByText('').props.onPress();
    });
    expect(store.getState().list.items).toEqual(['omega']);
  });

  test('a selector that changes picks again from the same state', () => {
    const store = makeTestStore();
    act(() => {
      store.dispatch(addItem('tudor'));
      store.dispatch(addItem('omega'));
    });
    type State = ReturnType<typeof store.getState>;
    // Both selectors are made once, outside the component, so each keeps its identity between
    // draws and only a change of `at` swaps them.
    const pickers = [0, 1].map((at) => (s: State) => ({ item: s.list.items[at] }));
    function Item({ at }: { at: number }) {
      return <Text>{useSelection(pickers[at]).item}</Text>;
    }
    const screen = render(
      <StoreProvider store={store}>
        <Item at={0} />
      </StoreProvider>,
    );
    expect(screen.getByText('tudor')).toBeTruthy();
    // Nothing is dispatched between the two renders, so 'omega' can appear only if the new
    // selector is applied to the unchanged state; a result remembered by state alone would still
    // show 'tudor'.
    screen.rerender(
      <StoreProvider store={store}>
        <Item at={1} />
      </StoreProvider>,
    );
    expect(screen.getByText('omega')).toBeTruthy();
  });
});
