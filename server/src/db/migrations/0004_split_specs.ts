/*
 * Creates watch_specs with one row per watch, copies the listed columns into it from watches, then
 * drops them from watches. One column list drives all three steps, so the new table, the copy and
 * the drops cover the same set. The copy has to finish before the drops, which destroy the source
 * values.
 */
import type { Migration } from 'kysely';
import { decimal, type AnyDb, type Dialect } from './frozen.js';

/**
 * The technical sheet moves to its own table, so the rows that feeds, filters and counts
 * walk stay narrow.
 */
const SPEC_COLUMNS: [string, 'text' | 'integer' | 'real'][] = [
  ['model', 'text'],
  ['alias', 'text'],
  ['description', 'text'],
  ['movement_model', 'text'],
  ['movement_basic', 'text'],
  ['movement_manufacturer', 'text'],
  ['movement_filar', 'text'],
  ['movement_balance', 'text'],
  ['watchbutton_type', 'text'],
  ['watchback_permeation', 'text'],
  ['watchcase_material', 'text'],
  ['watchdial_material', 'text'],
  ['watchglass_material', 'text'],
  ['watchcrown_material', 'text'],
  ['watchband_material', 'text'],
  ['watchbutton_material', 'text'],
  ['band_color_id', 'integer'],
  ['movement_frequency', 'integer'],
  ['movement_gem_count', 'integer'],
  ['movement_component_count', 'integer'],
  ['movement_diameter', 'real'],
  ['movement_thickness', 'real'],
  ['movement_endurance', 'real'],
  ['watchcase_thickness', 'real'],
  ['water_resistant', 'real'],
  ['weight', 'real'],
];

export const splitSpecs = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    let table = db.schema
      .createTable('watch_specs')
      .addColumn('watch_id', 'integer', (c) => c.primaryKey().references('watches.id'));
    // Kysely builders are immutable, so each addColumn result must be kept or the column is lost.
    for (const [name, type] of SPEC_COLUMNS) {
      table = table.addColumn(name, type === 'real' ? decimal(dialect) : type, (c) => c.notNull());
    }
    await table.execute();
    const names = SPEC_COLUMNS.map(([name]) => name);
    // Insert and select pair up by position: id fills watch_id, and the shared names array keeps
    // the rest aligned.
    await db
      .insertInto('watch_specs')
      .columns(['watch_id', ...names])
      .expression(db.selectFrom('watches').select(['id', ...names]))
      .execute();
    // One statement per column, because SQLite drops a single column per ALTER TABLE.
    for (const name of names) await db.schema.alterTable('watches').dropColumn(name).execute();
  },
  async down() {
    throw new Error('the technical sheet split is not undone');
  },
});
