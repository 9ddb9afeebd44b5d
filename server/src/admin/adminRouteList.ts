import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { auditRoutes } from './auditRoutes.js';
import { dashboardRoutes } from './dashboardRoutes.js';
import { operatorRoutes } from './operatorRoutes.js';
import { sessionRoutes } from './sessionRoutes.js';
import { shopperRoutes } from './shopperRoutes.js';
import { orderAdminRoutes } from '../orders/orderAdminRoutes.js';
import { orderExportRoutes } from '../orders/orderExportRoutes.js';
import { orderNoteRoutes } from '../orders/orderNoteRoutes.js';
import { pictureAdminRoutes } from '../pictures/pictureAdminRoutes.js';
import { watchAdminRoutes } from '../catalogue/watchAdminRoutes.js';
import { watchExportRoutes } from '../catalogue/watchExportRoutes.js';
import { brandAdminRoutes } from '../catalogue/brandAdminRoutes.js';
import { optionAdminRoutes } from '../catalogue/optionAdminRoutes.js';
import { homeAdminRoutes } from '../catalogue/homeAdminRoutes.js';
import { consultAdminRoutes } from '../consults/consultAdminRoutes.js';
import { afterSaleAdminRoutes } from '../afterSales/afterSaleAdminRoutes.js';
import { certificateAdminRoutes } from '../catalogue/certificates.js';
import { reconciliationAdminRoutes } from '../payments/reconciliationAdminRoutes.js';

/**
 * Every route plugin served under /admin/api (behind the Origin check and the operator session
 * of `adminApi.ts`). A domain adds its admin routes here.
 */
export const adminRoutes: FastifyPluginAsyncTypebox[] = [
  sessionRoutes,
  operatorRoutes,
  auditRoutes,
  orderAdminRoutes,
  orderExportRoutes,
  orderNoteRoutes,
  dashboardRoutes,
  shopperRoutes,
  pictureAdminRoutes,
  watchExportRoutes,
  watchAdminRoutes,
  brandAdminRoutes,
  optionAdminRoutes,
  homeAdminRoutes,
  consultAdminRoutes,
  afterSaleAdminRoutes,
  certificateAdminRoutes,
  reconciliationAdminRoutes,
];
