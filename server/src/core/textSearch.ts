import { sql, type RawBuilder } from 'kysely';

/**
 * Whether a text column holds `text`, case-insensitively, with "%", "_" and "\" in `text` taken
 * literally; the same SQL on SQLite and PostgreSQL.
 */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}
