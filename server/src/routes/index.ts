import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** Every endpoint group of the app's API, mounted under /api/App. */
export async function apiRoutes(_app: FastifyInstance, _ctx: AppContext) {}
