import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { auditRoutes } from './auditRoutes.js';
import { operatorRoutes } from './operatorRoutes.js';
import { sessionRoutes } from './sessionRoutes.js';
import { pictureAdminRoutes } from '../pictures/pictureAdminRoutes.js';

/**
 * Every route plugin served under /admin/api (behind the Origin check and the operator session
 * of `adminApi.ts`). A domain adds its admin routes here.
 */
export const adminRoutes: FastifyPluginAsyncTypebox[] = [
  sessionRoutes,
  operatorRoutes,
  auditRoutes,
  pictureAdminRoutes,
];
