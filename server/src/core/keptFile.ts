import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/**
 * The text kept in `file`, made by `make` when the file does not exist yet. The file appears
 * whole or not at all (written aside, then linked into place), so processes starting together
 * on one shared folder all end up with the same text and none reads a half-written file.
 */
export function keptFile(file: string, make: () => string, mode: number): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, make(), { mode, flag: 'wx' });
  try {
    linkSync(aside, file);
  } catch (error) {
    // Another process kept its text first: that one holds.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(aside);
  }
  return readFileSync(file, 'utf8');
}
