import { Alert } from 'react-native';

// Kept as .tsx like alert.web.tsx: Metro looks for a platform file per extension, so an alert.ts
// here would shadow the web file in the browser build.

/** Shows a dialog with the platform's default confirm button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** The native alert is the platform's own; nothing to mount. */
export function AlertHost(): null {
  return null;
}
