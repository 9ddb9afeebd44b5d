// Helpers the migrations share. Migrations are history: they never import today's code, and
// what is here never changes, or databases migrated before would differ from new ones.
import type { CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema builder is untyped before tables exist
export type AnyDb = Kysely<any>;

export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: Dialect,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Measures as doubles: PostgreSQL's "real" is single precision and would blur 5.3 mm. */
export const decimal = (dialect: Dialect) => (dialect === 'postgres' ? 'double precision' : 'real');
