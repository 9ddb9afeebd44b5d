import { VERSION } from './api';

/**
 * A value as the shop compares it: a picture is its id, whatever a form added to show it (the
 * picture inputs give kept pictures a `src`).
 */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value === 'object' && value !== null && 'id' in value && 'url' in value)
    return (value as { id: unknown }).id;
  return value;
}

/** The fields whose value is not what the form was loaded with. */
export function changedFields(before: Record<string, unknown>, now: Record<string, unknown>) {
  return Object.keys(now).filter(
    (field) =>
      field !== VERSION &&
      JSON.stringify(comparable(before[field])) !== JSON.stringify(comparable(now[field])),
  );
}
