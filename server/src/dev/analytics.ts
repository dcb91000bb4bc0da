import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { parse } from '../http.js';

const record = z.object({
  service: z.enum(['mixpanel', 'clevertap']),
  kind: z.enum(['event', 'identify', 'login']),
  name: z.string().max(200),
  properties: z.record(z.string(), z.unknown()).default({}),
});

/** A sink for the analytics clients of the web build, so journeys can check what was recorded. */
export async function devAnalyticsRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/dev/analytics', async (request) => {
    const body = parse(z.union([record, z.array(record).max(500)]), request.body);
    const records = Array.isArray(body) ? body : [body];
    if (records.length > 0) {
      await ctx.db
        .insertInto('dev_analytics')
        .values(
          records.map((r) => ({
            service: r.service,
            kind: r.kind,
            name: r.name,
            properties: JSON.stringify(r.properties),
            received_at: nowIso(),
          })),
        )
        .execute();
    }
    return { status: 200, stored: records.length };
  });

  app.get('/dev/analytics', async () => {
    const rows = await ctx.db.selectFrom('dev_analytics').selectAll().orderBy('id', 'asc').execute();
    return rows.map((r) => ({
      service: r.service,
      kind: r.kind,
      name: r.name,
      properties: JSON.parse(r.properties) as unknown,
    }));
  });
}
