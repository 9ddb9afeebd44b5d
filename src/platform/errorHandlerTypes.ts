/** Where every error that no code caught is sent. */
export type Reporter = (error: unknown) => void;

export interface ErrorHandlerLayer {
  /** Sends uncaught errors to `report`; fatal or not makes no difference. Installing again replaces. */
  installGlobalErrorHandler(report: Reporter): void;
}
