import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopContext } from '../core/context.js';
import { refuse } from '../core/envelope.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

/** The same rule as the app's sign-in screen. */
export const PHONE_PATTERN = '^1[3456789]\\d{9}$';
const phoneRule = new RegExp(PHONE_PATTERN);
export const isPhone = (text: string) => phoneRule.test(text);

// Codes are kept keyed-hashed so a copy of the database does not reveal live codes.
const hashCode = (ctx: ShopContext, phone: string, code: string) =>
  createHmac('sha256', ctx.settings.signingKey).update(`${phone}:${code}`).digest('hex');

export async function sendCode(ctx: ShopContext, phone: string): Promise<void> {
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const values = {
    code_hash: hashCode(ctx, phone, code),
    sent_at: now,
    expires_at: now + CODE_TTL_MS,
    failed_attempts: 0,
  };
  // Claim the send slot in one statement so two quick requests cannot both send.
  const claimed = await ctx.db
    .insertInto('sms_codes')
    .values({ phone, ...values })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet(values)
        .where('sms_codes.sent_at', '<=', now - RESEND_AFTER_MS),
    )
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0)
    throw refuse.tooMany('验证码发送过于频繁，请稍后再试');
  await ctx.sms.sendCode(phone, code, now);
}

/** Spends the code on success; every try, right or wrong, counts against the allowed tries. */
export async function checkCode(ctx: ShopContext, phone: string, code: string): Promise<void> {
  const now = ctx.now();
  // The try is counted before the code is compared, in one statement, so guesses sent all at
  // once cannot slip past the limit.
  const counted = await ctx.db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('expires_at', '>=', now)
    .where('failed_attempts', '<', MAX_FAILED_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) throw refuse.badRequest('验证码已失效，请重新获取');
  const row = await ctx.db
    .selectFrom('sms_codes')
    .select('code_hash')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const given = Buffer.from(hashCode(ctx, phone, code));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) throw refuse.badRequest('验证码错误');
  // Only one sign-in can spend a code: the row is expired by whichever request gets there first.
  const spent = await ctx.db
    .updateTable('sms_codes')
    .set({ expires_at: 0 })
    .where('phone', '=', phone)
    .where('code_hash', '=', row.code_hash)
    .where('expires_at', '>=', now)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) === 0) throw refuse.badRequest('验证码已失效，请重新获取');
}
