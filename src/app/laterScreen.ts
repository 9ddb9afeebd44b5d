import type { ComponentType } from 'react';

import { fetchedOnce } from './ScreenBoundary';

type LaterScreens = typeof import('./laterScreens');

/** A screen of the later script (laterScreens.ts), fetched the first time one of them is drawn. */
export function later(name: keyof LaterScreens): () => ComponentType<object> {
  return fetchedOnce(async () => ({
    default: (await import('./laterScreens'))[name] as ComponentType<object>,
  }));
}
