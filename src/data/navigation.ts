import type { RootStackParamList, StackRoute, TabRoute } from './routes';
import { isTabRoute } from './routes';

type Params = Record<string, unknown> | undefined;

// The part of the stack's navigation object the app uses; Main's handle satisfies it.
export interface StackHandle {
  getState(): { routes: readonly { name: string; params?: object }[]; index: number };
  push(name: string, params?: object): void;
  popTo(name: string, params?: object, options?: { merge?: boolean }): void;
}

let handle: StackHandle | undefined;

/** Kept by the Main container when it is first shown, before it makes any request. */
export function setNavigation(next: StackHandle | undefined): void {
  handle = next;
}

export function getNavigation(): StackHandle | undefined {
  return handle;
}

export type NavigateTarget = StackRoute | TabRoute;

/**
 * Opens a route by the app's rule: a route already in the stack is returned to (the screens
 * above it close and the params are merged into its own); otherwise it is pushed. A tab's name
 * shows Main with that tab. React Navigation's own `navigate` would push a second copy instead.
 * Answers false when there is no navigation handle yet.
 */
export function navigate<R extends NavigateTarget>(
  route: R,
  params?: R extends StackRoute ? RootStackParamList[R] : undefined,
): boolean {
  const nav = handle;
  if (!nav) return false;
  if (isTabRoute(route)) {
    nav.popTo('Main', { screen: route }, { merge: true });
    return true;
  }
  const { routes, index } = nav.getState();
  const at = routes.findIndex((r) => r.name === route);
  const p = params as Params;
  if (at === -1) {
    nav.push(route, p);
  } else if (at !== index || p !== undefined) {
    nav.popTo(route, p, { merge: true });
  }
  return true;
}
