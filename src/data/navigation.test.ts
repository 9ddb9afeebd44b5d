/*
 * Runs navigate against a fake stack handle that records its push and popTo calls instead of
 * moving, so each table row compares the exact calls made. The handle is module state: stackOf
 * stores it and afterEach clears it, and the last test relies on that to find none.
 */
import { navigate, setNavigation, type StackHandle } from './navigation';

function stackOf(...names: string[]) {
  const routes = names.map((name) => ({ name, params: undefined as object | undefined }));
  const handle: StackHandle & { calls: unknown[][] } = {
    calls: [],
    // The last name given is the route on top: Main, Orders, OrderDetail has index 2.
    getState: () => ({ routes, index: routes.length - 1 }),
    push: (...args) => void handle.calls.push(['push', ...args]),
    popTo: (...args) => void handle.calls.push(['popTo', ...args]),
  };
  setNavigation(handle);
  return handle;
}

afterEach(() => setNavigation(undefined));

describe('navigate', () => {
  test.each([
    [
      'pushes a route that is not in the stack',
      ['Main'],
      'Login',
      undefined,
      [['push', 'Login', undefined]],
    ],
    [
      'returns to a route lower in the stack, merging params',
      ['Main', 'Orders', 'OrderDetail'],
      'Orders',
      undefined,
      [['popTo', 'Orders', undefined, { merge: true }]],
    ],
    [
      'leaves the top route alone when no params are given',
      ['Main', 'Login'],
      'Login',
      undefined,
      [],
    ],
    [
      'updates the top route when params are given',
      ['Main', 'Detail'],
      'Detail',
      { id: 3 },
      [['popTo', 'Detail', { id: 3 }, { merge: true }]],
    ],
    [
      "shows Main with the tab for a tab's name",
      ['Main', 'Detail'],
      'ShoppingCart',
      undefined,
      [['popTo', 'Main', { screen: 'ShoppingCart' }, { merge: true }]],
    ],
  ] as const)('%s', (_name, stack, route, params, calls) => {
    const handle = stackOf(...stack);
    // The casts only satisfy the types; tab names pass through here too. True is expected even
    // when no call is recorded, as for Login already on top.
    expect(navigate(route as 'Detail', params as { id: number })).toBe(true);
    expect(handle.calls).toEqual(calls);
  });

  test('does nothing before Main has stored its handle', () => {
    expect(navigate('Login')).toBe(false);
  });
});
