// Component tests: a screen with a real store, a stubbed shop server and a real navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { makeStore } from '../src/app/store';
import { StoreProvider } from '../src/data/connect';
import { setNavigation, type StackHandle } from '../src/data/navigation';

export type Store = ReturnType<typeof makeStore>;

export interface ShopCall {
  method: string;
  /** Path and query, as sent ("/api/watches?pageNo=1"). */
  url: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** An answer's fields (code 1 is added unless given), or a function of the call for one. */
export type ShopAnswer =
  | Record<string, unknown>
  | ((call: ShopCall) => Record<string, unknown> | Promise<Record<string, unknown>>);

function callOf(input: RequestInfo | URL, init?: RequestInit): ShopCall {
  const url = new URL(String(input), 'http://shop.test');
  const text = typeof init?.body === 'string' ? init.body : undefined;
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url: url.pathname + url.search,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: text === undefined ? undefined : JSON.parse(text),
  };
}

/**
 * Stubs `fetch` with answers keyed by "METHOD /path" or by "/path" for any method. A path with no
 * answer gets `{ code: 1 }`. Answers may be promises, to hold a request back.
 */
export function stubShop(answers: Record<string, ShopAnswer> = {}): ShopCall[] {
  const calls: ShopCall[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const call = callOf(input, init);
    calls.push(call);
    const answer = answers[`${call.method} ${call.path}`] ?? answers[call.path] ?? {};
    const fields = typeof answer === 'function' ? await answer(call) : answer;
    return new Response(JSON.stringify({ code: 1, ...fields }));
  });
  return calls;
}

/** A request of `holdShop`: it waits until the test answers it. */
export interface HeldCall extends ShopCall {
  /** Answers with these fields (code 1 is added unless given). */
  answer(fields?: Record<string, unknown>): void;
}

/** Stubs `fetch` so that every request waits for the test to answer it, in any order. */
export function holdShop(): HeldCall[] {
  const calls: HeldCall[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(
    (input, init) =>
      new Promise<Response>((resolve) => {
        calls.push({
          ...callOf(input, init),
          answer: (fields = {}) => resolve(new Response(JSON.stringify({ code: 1, ...fields }))),
        });
      }),
  );
  return calls;
}

/** A promise with its resolve handed out: an answer that arrives when the test says so. */
export function later<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Lets pending requests and their completions finish. */
export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** A navigation handle for the app's helper that records what was opened. */
export function fakeStack(routes: string[] = ['Main']) {
  const handle = {
    getState: () => ({ routes: routes.map((name) => ({ name })), index: routes.length - 1 }),
    push: jest.fn(),
    popTo: jest.fn(),
  } satisfies StackHandle;
  setNavigation(handle);
  return handle;
}

/** Renders an element inside the store. */
export async function renderWithStore(ui: ReactElement, store: Store = makeStore()) {
  const result = render(<StoreProvider store={store}>{ui}</StoreProvider>);
  await settle();
  return { ...result, store };
}

const Stack = createStackNavigator();

/**
 * Renders a screen as a route of a real stack, so `useRoute`, `useNavigation` and focus events
 * work. The app's navigation helper gets a recording handle (see `fakeStack`).
 */
export async function renderScreen<P extends object>(
  screen: ComponentType<object>,
  {
    params,
    store = makeStore(),
    name = 'Screen',
  }: { params?: P; store?: Store; name?: string } = {},
) {
  const stack = fakeStack(['Main', name]);
  const result = render(
    <StoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await settle();
  return { ...result, store, stack };
}

afterEach(() => {
  jest.restoreAllMocks();
  // A test file may mock the navigation helper away.
  if (typeof setNavigation === 'function') setNavigation(undefined);
});

export { makeStore };
