/*
 * Puts the server's route groups on one Fastify app. Control runs straight down: the shop's groups
 * are registered one after another as plugins, then the admin API under its own prefix, and last
 * the admin console and the web routes, which are handed the app itself.
 */
import type { FastifyInstance } from 'fastify';
import { addressRoutes } from './addresses/addressRoutes.js';
import { adminApi } from './admin/adminApi.js';
import { adminRoutes } from './admin/adminRouteList.js';
import { ADMIN_PREFIX } from './adminKit/adminRequest.js';
import { areaRoutes } from './areas/areaRoutes.js';
import { authRoutes } from './auth/authRoutes.js';
import { cartRoutes } from './cart/cartRoutes.js';
import { brandRoutes } from './catalogue/brandRoutes.js';
import { certificateFileRoutes } from './catalogue/certificateFiles.js';
import { homeRoutes } from './catalogue/homeRoutes.js';
import { optionRoutes } from './catalogue/optionRoutes.js';
import { watchBatchRoutes } from './catalogue/watchBatchRoutes.js';
import { watchRoutes } from './catalogue/watchRoutes.js';
import { consultPage } from './consults/consultPage.js';
import { collectionRoutes } from './consults/collectionRoutes.js';
import { consultRoutes } from './consults/consultRoutes.js';
import { favoriteRoutes } from './favorites/favoriteRoutes.js';
import { healthRoutes } from './health/healthRoutes.js';
import { messageRoutes } from './messages/messageRoutes.js';
import { pushTokenRoutes } from './messages/pushTokenRoutes.js';
import { savedSearchRoutes } from './messages/savedSearchRoutes.js';
import { orderRoutes } from './orders/orderRoutes.js';
import { afterSaleRoutes } from './afterSales/afterSaleRoutes.js';
import { paymentRoutes } from './payments/paymentRoutes.js';
import { pictureRoutes } from './pictures/pictureRoutes.js';
import { adminConsole } from './web/adminConsole.js';
import { webRoutes } from './web/webRoutes.js';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [
    authRoutes,
    homeRoutes,
    brandRoutes,
    optionRoutes,
    watchRoutes,
    cartRoutes,
    favoriteRoutes,
    consultRoutes,
    collectionRoutes,
    consultPage,
    addressRoutes,
    areaRoutes,
    orderRoutes,
    afterSaleRoutes,
    paymentRoutes,
    pictureRoutes,
    certificateFileRoutes,
    healthRoutes,
    watchBatchRoutes,
    messageRoutes,
    savedSearchRoutes,
    pushTokenRoutes,
  ]) {
    // Awaiting makes Fastify load this group before the next one starts, so a group that throws
    // rejects registerRoutes and the ones after it are not added.
    await app.register(routes);
  }
  // Fastify puts `prefix` before the paths the plugin declares; `routes` is not a Fastify option
  // and simply reaches the plugin with the others.
  await app.register(adminApi, { prefix: ADMIN_PREFIX, routes: adminRoutes });
  // Called directly instead of through app.register, so no child context is made for the call.
  await adminConsole(app);
  await webRoutes(app);
}
