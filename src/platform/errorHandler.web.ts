import type { ErrorHandlerLayer } from './errorHandlerTypes';

let installed: ((event: ErrorEvent) => void) | undefined;

// react-native-web never calls ErrorUtils' handler: listen on the window instead. Rejected
// completions nobody handled are not errors of the app and stay silent.
export const installGlobalErrorHandler: ErrorHandlerLayer['installGlobalErrorHandler'] = (
  report,
) => {
  if (typeof window === 'undefined') return;
  if (installed) window.removeEventListener('error', installed);
  installed = (event: ErrorEvent) => {
    event.preventDefault();
    report(event.error ?? event.message);
  };
  window.addEventListener('error', installed);
};
