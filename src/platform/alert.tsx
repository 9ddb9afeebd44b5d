import { Alert } from 'react-native';

/** Shows a dialog with the platform's default confirm button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** The native alert is the platform's own; nothing to mount. */
export function AlertHost(): null {
  return null;
}
