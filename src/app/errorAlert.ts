import { showAlert } from '../platform/alert';

/** The error as JSON text; a value that cannot be written as JSON falls back to its text form. */
export function errorText(error: unknown): string {
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}

export function showErrorAlert(error: unknown): void {
  showAlert('异常', errorText(error));
}
