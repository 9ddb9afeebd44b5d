// Imported by index.ts before anything else: the home screen's requests go out while the rest of
// the app's code is still being read, and the App dispatches them into its store.
import { requestHomeEarly } from '../catalogue/home';

export const earlyHome = requestHomeEarly();
