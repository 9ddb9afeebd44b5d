import { Alert } from 'react-native';

import type { AlertLayer } from './alertTypes';

// Kept as .tsx like alert.web.tsx: Metro looks for a platform file per extension, so an alert.ts
// here would shadow the web file in the browser build.

/** The platform's dialog, with its default confirm button. */
export const showAlert: AlertLayer['showAlert'] = (title, message) => Alert.alert(title, message);

/** The native alert is the platform's own; nothing to mount. */
export const AlertHost: AlertLayer['AlertHost'] = () => null;
