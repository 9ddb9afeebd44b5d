/*
 * Creates four tables for staff accounts and then guards audit_log with triggers written
 * separately for each database. Operators comes first because sessions and audit entries reference
 * it, and the way down drops it last for the same reason. The dialect passed to the factory
 * decides the id columns and which trigger statements run.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';
import { withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * The shop's staff: operators (apart from shoppers), their sessions, the sign-in attempt
 * counters every process shares, and the audit log, which the database itself keeps from being
 * changed or emptied.
 */
export function operators(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('operators'), dialect)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('is_disabled', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('operator_sessions'), dialect)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself; without this, finding one
      // operator's sessions would scan the table.
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();
      // The key is the primary key, so each key has a single counter row, with the end of its
      // window beside it.
      await db.schema
        .createTable('sign_in_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('audit_log'), dialect)
        .addColumn('at', 'text', (c) => c.notNull())
        // Null for the shop's own background work (the auto-complete sweep).
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      // With id last, the entries of one entity and entity_id come out in insertion order without
      // a sort.
      await db.schema
        .createIndex('audit_log_entity')
        .on('audit_log')
        .columns(['entity', 'entity_id', 'id'])
        .execute();
      await db.schema
        .createIndex('audit_log_operator')
        .on('audit_log')
        .columns(['operator_id', 'id'])
        .execute();

      if (dialect === 'postgres') {
        await sql`
          create function audit_log_is_append_only() returns trigger language plpgsql as $$
          begin
            raise exception 'audit_log rows cannot be changed or removed';
          end $$`.execute(db);
        // Raising an exception before the row is touched fails the whole statement, so one
        // function serves both events.
        await sql`
          create trigger audit_log_append_only before update or delete on audit_log
          for each row execute function audit_log_is_append_only()`.execute(db);
        // TRUNCATE does not fire row triggers, so emptying the table needs this statement-level
        // one as well.
        await sql`
          create trigger audit_log_no_truncate before truncate on audit_log
          for each statement execute function audit_log_is_append_only()`.execute(db);
      } else {
        // A SQLite trigger handles one event, hence two of them; SQLite has no TRUNCATE statement
        // to cover.
        for (const event of ['update', 'delete']) {
          // Trigger definitions cannot take bound parameters, so the text is built raw from the
          // two fixed event names. An abort undoes what the statement had already changed.
          await sql`${sql.raw(`create trigger audit_log_no_${event} before ${event} on audit_log
            begin select raise(abort, 'audit_log rows cannot be changed or removed'); end`)}`.execute(
            db,
          );
        }
      }
    },
    async down(db: AnyDb) {
      // PostgreSQL refuses to drop a function that triggers still use, so the triggers go first.
      // On SQLite the triggers disappear with their table.
      if (dialect === 'postgres') {
        await sql`drop trigger if exists audit_log_no_truncate on audit_log`.execute(db);
        await sql`drop trigger if exists audit_log_append_only on audit_log`.execute(db);
        await sql`drop function if exists audit_log_is_append_only()`.execute(db);
      }
      for (const table of ['audit_log', 'sign_in_limits', 'operator_sessions', 'operators'])
        await db.schema.dropTable(table).execute();
    },
  };
}
