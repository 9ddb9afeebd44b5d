// Imported by index.ts before anything else: the first screen's requests go out while the rest of
// the app's code is still being read. The App dispatches the home screen's into its store; a
// watch's screen takes its record from the API client (see `getEarly`).
import { requestHomeEarly } from '../catalogue/home';
import type { Id } from '../data/records';
import type { AsyncAction } from '../data/store';
import { requestWatchEarly, type WatchRecord } from '../product/detail';

/**
 * The watch whose detail screen a loaded address opens ("/watches/12" in the browser, as
 * linking.ts maps it); undefined for any other address, and on a phone, where there is none.
 */
export function watchOpenedAt(pathname: string | undefined): Id | undefined {
  const match = /^\/watches\/([1-9]\d{0,15})\/?$/.exec(pathname ?? '');
  return match ? Number(match[1]) : undefined;
}

const watchId = watchOpenedAt(globalThis.location?.pathname);

/** What the app opens on asks for its own: a watch its record, anything else the home screen's. */
export const earlyHome: AsyncAction<void> | undefined =
  watchId === undefined ? requestHomeEarly() : undefined;

export const earlyWatch: Promise<WatchRecord | undefined> | undefined =
  watchId === undefined ? undefined : requestWatchEarly(watchId);
