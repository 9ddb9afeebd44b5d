import { domain } from './settings';

/**
 * An address the shop hands out relative to itself ("/pages/guarantee"), made whole on `domain`:
 * its pages may be framed only by their own origin, which is the one the app talks to. A whole
 * address, or one that cannot be read, stays as it is.
 */
export function shopAddress(address: string): string {
  if (!address.startsWith('/') || address.startsWith('//') || !domain) return address;
  try {
    return new URL(address, `${domain}/`).href;
  } catch {
    return address;
  }
}
