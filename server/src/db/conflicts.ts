/** Whether a failed statement broke the unique rule of `table.column`, on either database. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  // PostgreSQL names a column's unique constraint "<table>_<column>_key".
  if (code === '23505') return constraint === `${table}_${column}_key`;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes(`${table}.${column}`)
  );
}
