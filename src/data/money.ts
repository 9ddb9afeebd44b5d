// Prices arrive in yuan as numbers or decimal texts ("300.50"). Adding them as binary floating
// point drifts (0.1 + 0.2 = 0.30000000000000004), so sums are made in whole fen.

/** A price in whole fen; a value that is not a number counts as nothing. */
export function toFen(price: number | string | null | undefined): number {
  const yuan = typeof price === 'number' ? price : Number(price ?? NaN);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/** The exact sum of the prices, in yuan. */
export function sumYuan(prices: Iterable<number | string | null | undefined>): number {
  let fen = 0;
  for (const price of prices) fen += toFen(price);
  return fen / 100;
}

/** A computed total as text: no grouping, no decimal point for a whole amount ("601", "300.5"). */
export function yuanText(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}
