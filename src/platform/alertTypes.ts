import type { ReactElement } from 'react';

/** The alert dialog of both platforms. */
export interface AlertLayer {
  /** Shows a dialog with the title, the message and one confirm button. */
  showAlert(title: string, message: string): void;
  /** Draws the browser's dialogs; the phone's are the platform's own, so it draws nothing there. */
  AlertHost: () => ReactElement | null;
}
