import type { Expo, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

/** One notification for one phone. */
export interface PushNote {
  /** The phone's push token. */
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** What the service said of one note when it was handed over. */
export type PushTicket =
  | { kind: 'taken'; ticket: string }
  /** The phone's token is no longer registered. */
  | { kind: 'gone' }
  | { kind: 'refused'; error: string | undefined }
  /** The service was not reached or refused the batch: the note may be sent again. */
  | { kind: 'unreached' };

/** What became of a note the service took. */
export type PushReceipt = 'delivered' | 'gone' | 'failed';

export interface PushService {
  /** A ticket per note, in the notes' order. */
  send(notes: PushNote[]): Promise<PushTicket[]>;
  /** The receipts known for these tickets; one not known yet (or not reached) is missing. */
  receipts(tickets: string[]): Promise<Map<string, PushReceipt>>;
}

export interface PushLog {
  warn(details: object, message: string): void;
}

const DEAD = 'DeviceNotRegistered';

const ticketOf = (ticket: ExpoPushTicket): PushTicket => {
  if (ticket.status === 'ok') return { kind: 'taken', ticket: ticket.id };
  return ticket.details?.error === DEAD
    ? { kind: 'gone' }
    : { kind: 'refused', error: ticket.details?.error };
};

const receiptOf = (receipt: ExpoPushReceipt): PushReceipt => {
  if (receipt.status === 'ok') return 'delivered';
  return receipt.details?.error === DEAD ? 'gone' : 'failed';
};

/** Expo's push service through its SDK. */
export function expoPushService(
  settings: {
    /** Expo access token, when the project's push security requires one. Never logged. */
    accessToken: string | undefined;
  },
  log: PushLog,
): PushService {
  let client: Promise<Expo> | undefined;
  // The SDK reads its service address (EXPO_BASE_URL) when loaded: only once it is needed.
  const expo = () =>
    (client ??= import('expo-server-sdk').then(
      ({ Expo }) => new Expo({ accessToken: settings.accessToken, retryMinTimeout: 200 }),
    ));
  return {
    async send(notes) {
      const sdk = await expo();
      const tickets: PushTicket[] = [];
      for (const chunk of sdk.chunkPushNotifications(
        notes.map((note) => ({ ...note, sound: 'default' as const })),
      )) {
        try {
          tickets.push(...(await sdk.sendPushNotificationsAsync(chunk)).map(ticketOf));
        } catch (error) {
          log.warn({ err: error }, 'push service unavailable; will try again');
          tickets.push(...chunk.map((): PushTicket => ({ kind: 'unreached' })));
        }
      }
      return tickets;
    },

    async receipts(ids) {
      const sdk = await expo();
      const known = new Map<string, PushReceipt>();
      for (const chunk of sdk.chunkPushNotificationReceiptIds(ids)) {
        try {
          const receipts = await sdk.getPushNotificationReceiptsAsync(chunk);
          for (const [id, receipt] of Object.entries(receipts)) known.set(id, receiptOf(receipt));
        } catch (error) {
          log.warn({ err: error }, 'push receipts unavailable; will try again');
        }
      }
      return known;
    },
  };
}
