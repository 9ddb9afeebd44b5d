/** PostgreSQL's SQLSTATE classes and codes that mean the connection, not the statement, failed. */
const LOST_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST_SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
/** What `pg` itself says when a connection is gone or cannot be had. */
const LOST_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
];

/**
 * Whether a failure is the database going away (a restart, a failover, a dropped connection)
 * rather than a fault of the request: the same request may well succeed a moment later.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (code.startsWith('08') || LOST_STATES.has(code))) return true;
  if (typeof code === 'string' && LOST_SYSTEM_CODES.has(code)) return true;
  if (typeof message === 'string' && LOST_MESSAGES.some((m) => message.includes(m))) return true;
  // An AggregateError (every address refused) carries its causes.
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.some(isDatabaseUnreachable);
}
