/*
 * Gathers the schema's migrations into the provider that Kysely's Migrator reads, which then
 * decides whose up or down to run. The dialect handed in goes on to the migrations written as
 * functions, since their SQL differs by database: 0018 alters watch_certificates on PostgreSQL but
 * rebuilds it on SQLite. The others are plain objects, used as they are for both.
 */
import type { MigrationProvider } from 'kysely';
import { initial } from './0001_initial.js';
import { pendingOrders } from './0002_pending_orders.js';
import { feedSorts } from './0003_feed_sorts.js';
import { splitSpecs } from './0004_split_specs.js';
import { seedState } from './0005_seed_state.js';
import { expiredOrdersCancelled } from './0006_expired_orders_cancelled.js';
import { operators } from './0007_operators.js';
import { orderFulfilment } from './0008_order_fulfilment.js';
import { cataloguePictures } from './0009_catalogue_pictures.js';
import { paymentsAndSms } from './0010_payments_and_sms.js';
import { messages } from './0011_messages.js';
import { watchListings } from './0012_watch_listings.js';
import { notedWatchChanges } from './0013_noted_watch_changes.js';
import { afterSales } from './0014_after_sales.js';
import { messagePrices } from './0015_message_prices.js';
import { paymentBooks } from './0016_payment_books.js';
import { picturePlaceholders } from './0017_picture_placeholders.js';
import { certificatePdfs } from './0018_certificate_pdfs.js';
import { orderNotes } from './0019_order_notes.js';
import type { Dialect } from './frozen.js';

export type { Dialect };

/** One file per migration, named as the database records it; a new one goes at the end. */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      // The Migrator sorts these keys by name, so the zero-padded number sets the order, not the
      // place in this object: 0014 creates watch_certificates before 0018 changes it. A key that a
      // database has already run must keep its name, because the Migrator stops with an error when
      // a recorded migration is not found here.
      return {
        '0001_initial': initial(dialect),
        '0002_pending_orders': pendingOrders,
        '0003_feed_sorts': feedSorts,
        '0004_split_specs': splitSpecs(dialect),
        '0005_seed_state': seedState,
        '0006_expired_orders_cancelled': expiredOrdersCancelled,
        '0007_operators': operators(dialect),
        '0008_order_fulfilment': orderFulfilment,
        '0009_catalogue_pictures': cataloguePictures,
        '0010_payments_and_sms': paymentsAndSms(dialect),
        '0011_messages': messages(dialect),
        '0012_watch_listings': watchListings,
        '0013_noted_watch_changes': notedWatchChanges(dialect),
        '0014_after_sales': afterSales(dialect),
        '0015_message_prices': messagePrices,
        '0016_payment_books': paymentBooks,
        '0017_picture_placeholders': picturePlaceholders,
        '0018_certificate_pdfs': certificatePdfs(dialect),
        '0019_order_notes': orderNotes(dialect),
      };
    },
  };
}
