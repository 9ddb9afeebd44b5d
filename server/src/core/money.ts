import { Type } from '@sinclair/typebox';

/** Yuan as the console writes it: digits, optionally a point and one or two more ("0.30", "12800.5"). */
const YUAN_TEXT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/;

/** A price in yuan as decimal text, at most two decimals, up to 9,999,999,999.99. */
export const YuanText = Type.String({
  pattern: YUAN_TEXT.source,
  maxLength: 13,
  description: 'yuan as decimal text with at most two decimals, e.g. "12800", "0.30"',
});

/** Cents from yuan text, read digit by digit (never through a floating-point number). */
export function centsFromYuan(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Yuan text from cents: whole yuan as digits only, otherwise two decimals ("12800", "0.30"). */
export function yuanFromCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(cents) / 100);
  const fen = Math.abs(cents) % 100;
  return `${sign}${whole}${fen === 0 ? '' : `.${String(fen).padStart(2, '0')}`}`;
}
