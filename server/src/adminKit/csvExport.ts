import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { shopTime } from '../core/format.js';

/** Records are read a batch at a time, so an export of any size holds one batch in memory. */
export const EXPORT_BATCH = 500;

/**
 * One CSV field. A text a spreadsheet would read as a formula (=, +, -, @, a tab or a return
 * first) is kept as text with a leading apostrophe, so a text typed by a shopper never runs.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A stored ISO time as the shop's time, or empty. */
export const csvTime = (iso: string | null) => (iso ? shopTime(iso) : '');

/** One batch of an export: its rows' cells, and the id of the last (oldest) row it read. */
export interface CsvBatch {
  rows: (string | number)[][];
  last: number | undefined;
}

/**
 * Answers a CSV file named `<name>-<shop day>.csv`, newest first: `batch` reads the rows older
 * than the id it is given (all from the newest when none), and is asked again until it reads none.
 */
export async function sendCsv(
  reply: FastifyReply,
  file: { name: string; now: number; columns: string[] },
  batch: (before?: number) => Promise<CsvBatch>,
) {
  const text = ({ rows }: CsvBatch) =>
    rows.map((cells) => `${cells.map((v) => csvField(String(v))).join(',')}\r\n`).join('');
  // The first batch is read before the answer starts, so a failure is still an envelope.
  const first = await batch();
  async function* lines() {
    // Excel reads a UTF-8 file as such only with the byte order mark.
    yield `\uFEFF${file.columns.join(',')}\r\n`;
    let next = first;
    while (next.last !== undefined) {
      yield text(next);
      next = await batch(next.last);
    }
  }
  const day = shopTime(new Date(file.now).toISOString()).slice(0, 10).replace(/\D/g, '');
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file.name}-${day}.csv"`)
    .header('cache-control', 'no-store')
    .send(Readable.from(lines()));
}
