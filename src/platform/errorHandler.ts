/*
 * Registers `report` as React Native's global error handler, passing on the error and dropping the
 * fatal flag.
 */
import type { ErrorHandlerLayer } from './errorHandlerTypes';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Through React Native's own global handler. */
export const installGlobalErrorHandler: ErrorHandlerLayer['installGlobalErrorHandler'] = (
  report,
) => {
  // `ErrorUtils` is read as an optional global; where it is absent, nothing is installed.
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  utils?.setGlobalHandler((error) => report(error));
};
