// Each new message goes to its shopper's phones through Expo's push service once its change has
// committed: a sweep claims unsent messages (a claim is one update, so of several processes one
// sends each), sends them, and later reads the receipts. Tokens the service no longer knows go.
import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';

export interface PushSettings {
  /** Expo access token, when the project's push security requires one. Never logged. */
  accessToken: string | undefined;
  /** How long after sending the receipts are read (the service needs a while to deliver). */
  receiptDelayMs: number;
}

export interface PushLog {
  warn(details: object, message: string): void;
}

const BATCH = 100;
/** Messages older than this are not pushed any more (news a day late is no news). */
const STALE_MS = 24 * 3600_000;
const DEAD = 'DeviceNotRegistered';

export class PushSender {
  private client: Promise<Expo> | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly now: () => number,
    private readonly log: PushLog,
  ) {}

  /** The SDK reads its service address (EXPO_BASE_URL) when loaded: only once it is needed. */
  private expo(): Promise<Expo> {
    this.client ??= import('expo-server-sdk').then(
      ({ Expo }) => new Expo({ accessToken: this.settings.accessToken, retryMinTimeout: 200 }),
    );
    return this.client;
  }

  /** Sends what is unsent, a batch at a time. Answers how many notifications were handed over. */
  async sendPending(): Promise<number> {
    let handed = 0;
    for (;;) {
      const claimed = await this.claim();
      if (claimed.length === 0) return handed;
      handed += await this.send(claimed);
      if (claimed.length < BATCH) return handed;
    }
  }

  private async claim() {
    const since = isoAt(this.now() - STALE_MS);
    const due = this.db
      .selectFrom('messages')
      .select('id')
      .where('pushed', '=', 0)
      .where('created_at', '>', since)
      .orderBy('id')
      .limit(BATCH);
    return this.db
      .updateTable('messages')
      .set({ pushed: 1 })
      .where('id', 'in', due)
      .where('pushed', '=', 0)
      .returning(['id', 'user_id', 'title', 'body', 'watch_id', 'order_id'])
      .execute();
  }

  private async send(claimed: Awaited<ReturnType<PushSender['claim']>>): Promise<number> {
    const users = [...new Set(claimed.map((m) => m.user_id))];
    const tokens = await this.db
      .selectFrom('push_tokens')
      .select(['user_id', 'token'])
      .where('user_id', 'in', users)
      .execute();
    const notes: (ExpoPushMessage & { to: string; messageId: number })[] = [];
    for (const m of claimed)
      for (const t of tokens.filter((t) => t.user_id === m.user_id))
        notes.push({
          to: t.token,
          messageId: m.id,
          title: m.title,
          body: m.body,
          sound: 'default',
          data: { messageId: m.id, watchId: m.watch_id, orderId: m.order_id },
        });
    if (notes.length === 0) return 0;
    const expo = await this.expo();
    let handed = 0;
    for (const chunk of expo.chunkPushNotifications(notes) as (typeof notes)[]) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync(
          chunk.map(({ messageId: _id, ...note }) => note),
        );
      } catch (error) {
        // The service is down or refused the batch: its messages are tried again next round.
        this.log.warn({ err: error }, 'push service unavailable; will try again');
        await this.db
          .updateTable('messages')
          .set({ pushed: 0 })
          .where('id', 'in', [...new Set(chunk.map((n) => n.messageId))])
          .execute();
        continue;
      }
      const kept: { ticket: string; token: string; created_at: string }[] = [];
      const dead: string[] = [];
      tickets.forEach((ticket, i) => {
        if (ticket.status === 'ok') {
          handed++;
          kept.push({ ticket: ticket.id, token: chunk[i].to, created_at: isoAt(this.now()) });
        } else if (ticket.details?.error === DEAD) dead.push(chunk[i].to);
        else this.log.warn({ error: ticket.details?.error }, 'push refused');
      });
      if (kept.length > 0) await this.db.insertInto('push_tickets').values(kept).execute();
      await this.dropTokens(dead);
    }
    return handed;
  }

  /** Reads the receipts of tickets old enough; answers how many tokens were dropped. */
  async checkReceipts(): Promise<number> {
    const before = isoAt(this.now() - this.settings.receiptDelayMs);
    const tickets = await this.db
      .selectFrom('push_tickets')
      .select(['id', 'ticket', 'token'])
      .where('created_at', '<=', before)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (tickets.length === 0) return 0;
    const expo = await this.expo();
    const dead = new Set<string>();
    const done: number[] = [];
    for (const chunk of expo.chunkPushNotificationReceiptIds(tickets.map((t) => t.ticket))) {
      let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(chunk);
      } catch (error) {
        this.log.warn({ err: error }, 'push receipts unavailable; will try again');
        continue;
      }
      for (const t of tickets.filter((t) => chunk.includes(t.ticket))) {
        const receipt = receipts[t.ticket];
        // A receipt not yet there is asked for again; one a day old will never come.
        if (!receipt) continue;
        done.push(t.id);
        if (receipt?.status === 'error' && receipt.details?.error === DEAD) dead.add(t.token);
      }
    }
    const stale = tickets.filter((t) => !done.includes(t.id)).map((t) => t.id);
    const expired = isoAt(this.now() - STALE_MS);
    if (done.length > 0) await this.db.deleteFrom('push_tickets').where('id', 'in', done).execute();
    if (stale.length > 0)
      await this.db
        .deleteFrom('push_tickets')
        .where('id', 'in', stale)
        .where('created_at', '<', expired)
        .execute();
    await this.dropTokens([...dead]);
    return dead.size;
  }

  private async dropTokens(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this.db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
  }
}
