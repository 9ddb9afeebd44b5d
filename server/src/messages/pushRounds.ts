// Each new message goes to its shopper's phones through the push service once its change has
// committed: a round claims unsent messages (a claim is one update, so of several processes one
// sends each), hands them over, and later reads the receipts. Tokens the service no longer knows
// go. What is kept here is the bookkeeping; talking to the service is `ctx.push`'s.
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import type { PushNote } from './pushService.js';

const BATCH = 100;
/** Messages older than this are not pushed any more (news a day late is no news). */
const STALE_MS = 24 * 3600_000;

export class PushRounds {
  constructor(private readonly ctx: ShopContext) {}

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
    const { db } = this.ctx;
    const since = isoAt(this.ctx.now() - STALE_MS);
    const due = db
      .selectFrom('messages')
      .select('id')
      .where('pushed', '=', 0)
      .where('created_at', '>', since)
      .orderBy('id')
      .limit(BATCH);
    return db
      .updateTable('messages')
      .set({ pushed: 1 })
      .where('id', 'in', due)
      .where('pushed', '=', 0)
      .returning(['id', 'user_id', 'title', 'body', 'watch_id', 'order_id'])
      .execute();
  }

  private async send(claimed: Awaited<ReturnType<PushRounds['claim']>>): Promise<number> {
    const { db, log } = this.ctx;
    const users = [...new Set(claimed.map((m) => m.user_id))];
    const tokens = await db
      .selectFrom('push_tokens')
      .select(['user_id', 'token'])
      .where('user_id', 'in', users)
      .execute();
    const notes: (PushNote & { messageId: number })[] = [];
    for (const m of claimed)
      for (const t of tokens.filter((t) => t.user_id === m.user_id))
        notes.push({
          to: t.token,
          messageId: m.id,
          title: m.title,
          body: m.body,
          data: { messageId: m.id, watchId: m.watch_id, orderId: m.order_id },
        });
    if (notes.length === 0) return 0;
    const tickets = await this.ctx.push.send(notes.map(({ messageId: _id, ...note }) => note));
    const kept: { ticket: string; token: string; created_at: string }[] = [];
    const dead: string[] = [];
    const again = new Set<number>();
    tickets.forEach((ticket, i) => {
      const { to, messageId } = notes[i];
      if (ticket.kind === 'taken')
        kept.push({ ticket: ticket.ticket, token: to, created_at: isoAt(this.ctx.now()) });
      else if (ticket.kind === 'gone') dead.push(to);
      else if (ticket.kind === 'unreached') again.add(messageId);
      else log.warn({ error: ticket.error }, 'push refused');
    });
    // Messages the service was not reached for are tried again next round.
    if (again.size > 0)
      await db
        .updateTable('messages')
        .set({ pushed: 0 })
        .where('id', 'in', [...again])
        .execute();
    if (kept.length > 0) await db.insertInto('push_tickets').values(kept).execute();
    await this.dropTokens(dead);
    return kept.length;
  }

  /** Reads the receipts of tickets old enough; answers how many tokens were dropped. */
  async checkReceipts(): Promise<number> {
    const { db } = this.ctx;
    const before = isoAt(this.ctx.now() - this.ctx.settings.pushReceiptMinutes * 60_000);
    const tickets = await db
      .selectFrom('push_tickets')
      .select(['id', 'ticket', 'token'])
      .where('created_at', '<=', before)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (tickets.length === 0) return 0;
    const receipts = await this.ctx.push.receipts(tickets.map((t) => t.ticket));
    const dead = new Set<string>();
    const done: number[] = [];
    const waiting: number[] = [];
    for (const t of tickets) {
      const receipt = receipts.get(t.ticket);
      // A receipt not yet there is asked for again; one a day old will never come.
      if (!receipt) waiting.push(t.id);
      else done.push(t.id);
      if (receipt === 'gone') dead.add(t.token);
    }
    if (done.length > 0) await db.deleteFrom('push_tickets').where('id', 'in', done).execute();
    if (waiting.length > 0)
      await db
        .deleteFrom('push_tickets')
        .where('id', 'in', waiting)
        .where('created_at', '<', isoAt(this.ctx.now() - STALE_MS))
        .execute();
    await this.dropTokens([...dead]);
    return dead.size;
  }

  private async dropTokens(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this.ctx.db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
  }
}

/** Sends new messages and reads receipts every PUSH_INTERVAL_SECONDS, one round at a time. */
export function startPushing(shop: ShopContext): { stop(): Promise<void> } {
  const seconds = shop.settings.pushIntervalSeconds;
  if (seconds === 0) return { stop: async () => {} };
  const rounds = new PushRounds(shop);
  let round: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (round) return;
    round = rounds
      .sendPending()
      .then(() => rounds.checkReceipts())
      .then(
        () => undefined,
        (error: unknown) => shop.log.error({ err: error }, 'push round failed'),
      )
      .finally(() => (round = undefined));
  }, seconds * 1000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await round;
    },
  };
}
