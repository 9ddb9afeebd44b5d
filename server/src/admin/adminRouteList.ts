import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionRoutes } from './sessionRoutes.js';

/**
 * Every route plugin served under /admin/api (behind the Origin check and the operator session
 * of `adminApi.ts`). A domain adds its admin routes here.
 */
export const adminRoutes: FastifyPluginAsyncTypebox[] = [sessionRoutes];
