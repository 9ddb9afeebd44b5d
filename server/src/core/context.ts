import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from '../auth/smsSender.js';
import type { SharedAnswers } from '../catalogue/sharedAnswers.js';
import type { Db, Dialect } from '../db/database.js';
import type { PushService } from '../messages/pushService.js';
import type { AlipayGateway } from '../payments/alipayClient.js';
import type { PaymentKeys } from '../payments/keys.js';
import type { PictureStore } from '../pictures/pictureStore.js';
import type { Settings } from '../settings.js';

/** What every route reaches through `app.shop`. */
export interface ShopContext {
  db: Db;
  dialect: Dialect;
  settings: Settings;
  sms: SmsSender;
  /** The push notification service (Expo's). */
  push: PushService;
  keys: PaymentKeys;
  /** The payment gateway (the sandbox's unless the settings name the real one). */
  alipay: AlipayGateway;
  log: FastifyBaseLogger;
  now: () => number;
  /** Feeds and counts kept until the catalogue changes; writes to watches go through `changing`. */
  shared: SharedAnswers;
  /** Uploaded pictures' files (DATA_DIR/pictures by default). */
  pictures: PictureStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
