type Reporter = (error: unknown) => void;

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Every error no code caught goes to `report`; fatal or not makes no difference. */
export function installGlobalErrorHandler(report: Reporter): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  utils?.setGlobalHandler((error) => report(error));
}
