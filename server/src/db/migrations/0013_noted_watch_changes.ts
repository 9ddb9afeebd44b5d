import { sql, type Migration } from 'kysely';
import type { AnyDb, Dialect } from './frozen.js';

/**
 * PostgreSQL notes in each transaction which watches it changes (their rows, complications or
 * photos), in the transaction-local setting "halvorn.changed_watches": ids followed by ",", or
 * "*" once there are too many to name, or when a brand changed (its name is in every listing). A catalogue change reads it before it commits
 * and tells the other processes which watches to read again. SQLite, served by one process,
 * notes them on that process's own connection instead (temporary triggers), so needs nothing.
 */
const WATCH_TABLES = [
  ['watches', 'id'],
  ['watch_functions', 'watch_id'],
  ['watch_photos', 'watch_id'],
];

export const notedWatchChanges = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    if (dialect !== 'postgres') return;
    await sql`
      create function halvorn_note_watch_change() returns trigger language plpgsql as $$
      declare
        noted text := coalesce(current_setting('halvorn.changed_watches', true), '');
      begin
        if noted = '*' then
          return null;
        end if;
        if tg_op <> 'INSERT' then
          noted := noted || (to_jsonb(old) ->> tg_argv[0]) || ',';
        end if;
        if tg_op <> 'DELETE' then
          noted := noted || (to_jsonb(new) ->> tg_argv[0]) || ',';
        end if;
        if length(noted) > 6000 then
          noted := '*';
        end if;
        perform set_config('halvorn.changed_watches', noted, true);
        return null;
      end
      $$`.execute(db);
    await sql`
      create function halvorn_note_all_watches_changed() returns trigger language plpgsql as $$
      begin
        perform set_config('halvorn.changed_watches', '*', true);
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger brands_changes_noted after insert or update or delete on brands
      for each statement execute function halvorn_note_all_watches_changed()`.execute(db);
    for (const [table, column] of WATCH_TABLES) {
      await sql`
        create trigger ${sql.id(`${table}_changes_noted`)}
        after insert or update or delete on ${sql.table(table)}
        for each row execute function halvorn_note_watch_change(${sql.lit(column)})`.execute(db);
    }
  },
  async down(db: AnyDb) {
    if (dialect !== 'postgres') return;
    for (const [table] of WATCH_TABLES)
      await sql`drop trigger ${sql.id(`${table}_changes_noted`)} on ${sql.table(table)}`.execute(
        db,
      );
    await sql`drop trigger brands_changes_noted on brands`.execute(db);
    await sql`drop function halvorn_note_all_watches_changed()`.execute(db);
    await sql`drop function halvorn_note_watch_change()`.execute(db);
  },
});
