/** Money is kept in cents; the API speaks yuan as JSON numbers. */
export const yuan = (cents: number): number => Math.round(cents) / 100;

/** Two-decimal text, as payment gateways want amounts. */
export const yuanText = (cents: number): string => (Math.round(cents) / 100).toFixed(2);

const pad = (n: number) => String(n).padStart(2, '0');

/** Shop time (China Standard Time, UTC+8) as "yyyy-MM-dd HH:mm:ss". */
export function shopTime(iso: string | Date): string {
  const date = typeof iso === 'string' ? new Date(iso) : iso;
  if (Number.isNaN(date.getTime())) return '';
  const t = new Date(date.getTime() + 8 * 3600 * 1000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** Stored times are ISO text, taken from the shop's one clock (`ShopContext.now`). */
export const isoAt = (ms: number): string => new Date(ms).toISOString();
