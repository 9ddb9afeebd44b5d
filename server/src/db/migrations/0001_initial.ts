/*
 * Builds the shop's first database schema for SQLite or PostgreSQL and can take it down again. The
 * `up` half creates the tables one statement at a time, referenced tables before those that point
 * at them, and finishes with the indexes; `down` drops the same tables with the referencing ones
 * first. The dialect only reaches `withId` and `decimal`, so everything else is declared alike on
 * both databases. Kysely's migrator records by name which migrations have run, so an edit here
 * does not reach a database that already has this one; later changes belong in a new migration.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';
import { decimal, withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * Kysely hands `up` and `down` nothing but the database, so the dialect is fixed here and reaches
 * `up` through the closure.
 */
export function initial(dialect: Dialect): Migration {
  return {
    // Columns are given no defaults in this method, so an insert must supply each `notNull` column
    // itself. Flags such as `is_hot` and `is_selected` are plain integers, and no check constraint
    // limits them to 0 and 1.
    async up(db: AnyDb) {
      await withId(db.schema.createTable('brands'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('english_name', 'text', (c) => c.notNull())
        .addColumn('letter', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .execute();
      // `brands` has to exist by now, because PostgreSQL refuses a foreign key to a table that is
      // not there yet. The same holds for each later `references`.
      await withId(db.schema.createTable('hot_brands'), dialect)
        .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('series'), dialect)
        .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      // The key is the pair, so ids are unique only within a kind: id 1 may appear once under each
      // of several kinds, and a lookup by id alone can find more than one row.
      await db.schema
        .createTable('options')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('options_pk', ['kind', 'id'])
        .execute();
      // Unlike most tables here this one does not go through `withId`. An `integer` primary key
      // gets no generated value on PostgreSQL, so inserts should name the id. `max_cents` may be
      // null, so a band can be stored without an upper limit, and comparisons against it must
      // allow for that.
      await db.schema
        .createTable('price_bands')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('min_cents', 'integer', (c) => c.notNull())
        .addColumn('max_cents', 'integer')
        .execute();

      // Kysely builders are immutable, so each `addColumn` below returns a new builder that must
      // be assigned back, and nothing reaches the database until `execute`. `reserved_order_id`
      // and `sold_order_id` carry no foreign key: `orders` is created later, and `order_watches`
      // already ties orders to watches. The database therefore does not check that those orders
      // exist.
      let watches = withId(db.schema.createTable('watches'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
        .addColumn('series_id', 'integer', (c) => c.notNull().references('series.id'))
        .addColumn('present_price_cents', 'integer', (c) => c.notNull())
        .addColumn('original_price_cents', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('reserved_order_id', 'integer')
        .addColumn('sold_order_id', 'integer')
        .addColumn('is_hot', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull());
      // The names ending in `_id` are bare integers without `references`, so code that writes a
      // watch must make sure the ids mean something; the database accepts any integer.
      for (const name of [
        'movement_id',
        'sex_id',
        'occasion_id',
        'dial_color_id',
        'dial_shape_id',
        'certification_id',
        'release_time_id',
        'band_color_id',
        'movement_frequency',
        'movement_gem_count',
        'movement_component_count',
        'picture_count',
      ]) {
        watches = watches.addColumn(name, 'integer', (c) => c.notNull());
      }
      for (const name of [
        'watchdial_diameter',
        'movement_diameter',
        'movement_thickness',
        'movement_endurance',
        'watchcase_thickness',
        'water_resistant',
        'weight',
      ]) {
        // Measurements can have fractions, so their column type comes from `decimal` for the
        // dialect instead of being `integer`.
        watches = watches.addColumn(name, decimal(dialect), (c) => c.notNull());
      }
      for (const name of [
        'model',
        'alias',
        'description',
        'movement_model',
        'movement_basic',
        'movement_manufacturer',
        'movement_filar',
        'movement_balance',
        'watchbutton_type',
        'watchback_permeation',
        'watchcase_material',
        'watchdial_material',
        'watchglass_material',
        'watchcrown_material',
        'watchband_material',
        'watchbutton_material',
      ]) {
        watches = watches.addColumn(name, 'text', (c) => c.notNull());
      }
      // Only this call creates the table, with the columns of all three loops in one statement.
      // `watch_functions`, `recommendations`, `carts`, `favorites` and `order_watches` refer to it
      // and must come after.
      await watches.execute();

      // The pair as key lets a watch hold a function only once. The key serves lookups by watch;
      // the index `watch_functions_function` below has the columns reversed for lookups by
      // function. `watchChangesOf` attaches its SQLite triggers to this table's `watch_id` and to
      // `watches.id`, so renaming either breaks it.
      await db.schema
        .createTable('watch_functions')
        .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
        .addColumn('function_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('watch_functions_pk', ['watch_id', 'function_id'])
        .execute();
      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('redirect_type', 'integer', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('recommendations'), dialect)
        .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('consults'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('preview', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('pv', 'integer', (c) => c.notNull())
        .addColumn('likes_count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The unique rule is left unnamed, so PostgreSQL calls it `users_phone_key`, the
      // `<table>_<column>_key` form that `isUniqueViolation` compares against. Giving it a name of
      // its own would make that check return false there.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With the phone as key there is at most one row per number, so a further code has to
      // replace or update the existing row. The two `bigint` columns can pass 2147483647, where
      // PostgreSQL's `integer` ends; its driver returns them as text by default, so convert before
      // doing arithmetic.
      await db.schema
        .createTable('sms_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull())
        .execute();
      // One row per user and watch, so adding the same watch twice fails unless the insert handles
      // the conflict. The constraint's index starts with `user_id` and so also serves reading one
      // user's cart.
      await withId(db.schema.createTable('carts'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
        .addColumn('is_selected', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('carts_user_watch', ['user_id', 'watch_id'])
        .execute();
      await withId(db.schema.createTable('favorites'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('favorites_user_watch', ['user_id', 'watch_id'])
        .execute();
      await db.schema
        .createTable('consult_likes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('consult_id', 'integer', (c) => c.notNull().references('consults.id'))
        .addPrimaryKeyConstraint('consult_likes_pk', ['user_id', 'consult_id'])
        .execute();
      await withId(db.schema.createTable('collections'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('consult_id', 'integer', (c) => c.notNull().references('consults.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('collections_user_consult', ['user_id', 'consult_id'])
        .execute();
      // The three area codes do not reference `areas`, and no constraint limits a user to one
      // default address; both are left to the code that writes here.
      await withId(db.schema.createTable('addresses'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('receiver', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('province_code', 'integer', (c) => c.notNull())
        .addColumn('city_code', 'integer', (c) => c.notNull())
        .addColumn('area_code', 'integer', (c) => c.notNull())
        .addColumn('area_detail', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // `parent_code` may be null and is not a foreign key, so areas can be loaded in any order,
      // children before parents included.
      await withId(db.schema.createTable('areas'), dialect)
        .addColumn('code', 'integer', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent_code', 'integer')
        .execute();
      // The receiver's details are stored as text with no key to `addresses`, so editing or
      // deleting an address leaves past orders as they were. `paid_at` and `trade_no` may be null,
      // which lets an order exist before it is paid. On PostgreSQL `amount_cents` holds at most
      // 2147483647, that is 21,474,836.47 yuan.
      await withId(db.schema.createTable('orders'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('number', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('amount_cents', 'integer', (c) => c.notNull())
        .addColumn('receiver', 'text', (c) => c.notNull())
        .addColumn('receiver_phone', 'text', (c) => c.notNull())
        .addColumn('receiver_address', 'text', (c) => c.notNull())
        .addColumn('pay_type', 'text', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('trade_no', 'text')
        .execute();
      // The price is kept per line, so a later change to the watch's `present_price_cents` does
      // not alter it. A watch can appear once in an order, but nothing here stops it from
      // appearing in several orders.
      await db.schema
        .createTable('order_watches')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_watches_pk', ['order_id', 'watch_id'])
        .execute();
      await db.schema
        .createTable('watchers')
        .addColumn('day', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('weixin', 'text', (c) => c.notNull())
        .execute();

      // Feeds page by (filter, seq, id); each condition has its own index so a filtered
      // page or count walks only the matching rows.
      const indexes: [string, string, string[]][] = [
        ['watches_status_seq', 'watches', ['status', 'seq', 'id']],
        ['watches_sex_seq', 'watches', ['sex_id', 'seq', 'id']],
        ['watches_hot_seq', 'watches', ['is_hot', 'seq', 'id']],
        ['watches_seq', 'watches', ['seq', 'id']],
        ['watches_created', 'watches', ['created_at', 'id']],
        ['watches_price', 'watches', ['present_price_cents', 'id']],
        ['watches_diameter', 'watches', ['watchdial_diameter', 'id']],
        ['watches_brand', 'watches', ['brand_id', 'seq']],
        ['watches_movement', 'watches', ['movement_id']],
        ['watches_occasion', 'watches', ['occasion_id']],
        ['watches_dial_color', 'watches', ['dial_color_id']],
        ['watches_dial_shape', 'watches', ['dial_shape_id']],
        ['watches_certification', 'watches', ['certification_id']],
        ['watches_release_time', 'watches', ['release_time_id']],
        ['watches_reserved', 'watches', ['reserved_order_id']],
        ['watch_functions_function', 'watch_functions', ['function_id', 'watch_id']],
        ['series_brand', 'series', ['brand_id']],
        ['sessions_user', 'sessions', ['user_id']],
        ['favorites_user', 'favorites', ['user_id', 'id']],
        ['collections_user', 'collections', ['user_id', 'id']],
        ['addresses_user', 'addresses', ['user_id']],
        ['areas_parent', 'areas', ['parent_code']],
        ['orders_user', 'orders', ['user_id', 'is_deleted', 'status', 'id']],
        ['order_watches_watch', 'order_watches', ['watch_id']],
      ];
      // Column order matters, since an index helps from its left end. `orders_user`, for instance,
      // can find one user's orders by `is_deleted` and `status` and return them already sorted by
      // id, but is little use for a search by status alone. Index names must be unique across the
      // whole schema, not just within their table.
      for (const [name, table, columns] of indexes) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },
    async down(db: AnyDb) {
      // Tables holding foreign keys come before the ones they point at, for example
      // `order_watches` before `orders` and `watches`, and `series` before `brands`; PostgreSQL
      // refuses to drop a table that is still referenced. A table added to `up` needs its place
      // here too.
      for (const table of [
        'order_watches',
        'orders',
        'areas',
        'addresses',
        'collections',
        'consult_likes',
        'favorites',
        'carts',
        'sms_codes',
        'sessions',
        'users',
        'consults',
        'recommendations',
        'banners',
        'watch_functions',
        'watches',
        'price_bands',
        'options',
        'series',
        'hot_brands',
        'brands',
        'watchers',
      ]) {
        // Dropping a table takes its indexes with it, so they need no step of their own.
        // `ifExists` lets this run through even when some of the tables are already gone.
        await db.schema.dropTable(table).ifExists().execute();
      }
      await sql`select 1`.execute(db);
    },
  };
}
