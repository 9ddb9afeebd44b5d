import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { ShopContext } from '../core/context.js';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt, shopTime } from '../core/format.js';
import type { Database } from '../db/schema.js';
import type { SmsOutcome } from './smsSender.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
/** Codes one phone may be sent in a shop day, as SMS providers allow. */
export const PHONE_DAILY = 10;

/** The same rule as the app's sign-in screen. */
export const PHONE_PATTERN = '^1[3456789]\\d{9}$';
const phoneRule = new RegExp(PHONE_PATTERN);
export const isPhone = (text: string) => phoneRule.test(text);

// Codes are kept keyed-hashed so a copy of the database does not reveal live codes.
const hashCode = (ctx: ShopContext, phone: string, code: string) =>
  createHmac('sha256', ctx.settings.signingKey).update(`${phone}:${code}`).digest('hex');

/**
 * Counts one code against `key` in `period`, unless `limit` are counted already. One statement,
 * so processes sharing the database cannot together pass the limit.
 */
async function counted(
  trx: Transaction<Database>,
  key: string,
  period: string,
  limit: number,
): Promise<boolean> {
  const row = await trx
    .insertInto('sms_limits')
    .values({ key, period, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'period'])
        .doUpdateSet((eb) => ({ count: eb('sms_limits.count', '+', 1) }))
        .where('sms_limits.count', '<', limit),
    )
    .executeTakeFirst();
  return Number(row.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Sends a sign-in code, within the limits: per address `SMS_ADDRESS_HOURLY` an hour, per phone
 * one a minute and PHONE_DAILY a shop day. A code the sender could not send is not kept.
 */
export async function sendCode(ctx: ShopContext, phone: string, address: string): Promise<void> {
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = hashCode(ctx, phone, code);
  // Kept unusable (expired) until the provider says it sent the code.
  const values = {
    code_hash: codeHash,
    sent_at: now,
    expires_at: 0,
    failed_attempts: 0,
  };
  const day = shopTime(new Date(now)).slice(0, 10);
  // A refusal rolls back whatever was counted before it.
  await ctx.db.transaction().execute(async (trx) => {
    const hour = isoAt(now).slice(0, 13);
    if (!(await counted(trx, `address:${address}`, hour, ctx.settings.sms.perAddressHourly)))
      throw refuse.tooMany('请求过于频繁，请稍后再试');
    // Claim the send slot in one statement so two quick requests cannot both send.
    const claimed = await trx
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
    if (!(await counted(trx, `phone:${phone}`, day, PHONE_DAILY)))
      throw refuse.tooMany('今日验证码发送次数已达上限，请明天再试');
  });
  const sent = await ctx.sms.sendCode(phone, code, now).catch((error: unknown): SmsOutcome => ({
    ok: false,
    msg: '短信服务暂时不可用，请稍后再试',
    reason: error instanceof Error ? error.message : String(error),
  }));
  if (sent.ok) {
    await ctx.db
      .updateTable('sms_codes')
      .set({ expires_at: now + CODE_TTL_MS })
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .where('sent_at', '=', now)
      .execute();
    return;
  }
  ctx.log.warn(
    { phone: phone.slice(0, 3) + '****' + phone.slice(-4), reason: sent.reason },
    'SMS code not sent',
  );
  // Not sent: the code is dropped, the phone may ask again at once, the day's count is returned.
  await ctx.db
    .updateTable('sms_codes')
    .set({ expires_at: 0, sent_at: 0 })
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .execute();
  await ctx.db
    .updateTable('sms_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', `phone:${phone}`)
    .where('period', '=', day)
    .where('count', '>', 0)
    .execute();
  throw new Refusal(Code.internal, sent.msg, 500);
}

/** Counts of periods long past are dropped (the sweep's housekeeping). */
export async function forgetOldLimits(ctx: ShopContext): Promise<void> {
  const twoDaysAgo = shopTime(new Date(ctx.now() - 2 * 24 * 3600 * 1000)).slice(0, 10);
  await ctx.db.deleteFrom('sms_limits').where('period', '<', twoDaysAgo).execute();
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
