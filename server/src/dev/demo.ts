import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { advanceRestingOrders } from '../domain/ops/advance.js';

/** DEMO_ADVANCE_SECONDS moves every order on by itself after it rested that long, for live demos. */
export function startDemoTimer(app: FastifyInstance, ctx: AppContext) {
  const seconds = ctx.config.settings.pickups.demoAdvanceSeconds;
  if (seconds === 0 || ctx.config.mode === 'production') return;
  let running = false;
  const timer = setInterval(
    () => {
      if (running) return;
      running = true;
      void advanceRestingOrders(ctx, seconds).finally(() => {
        running = false;
      });
    },
    Math.min(seconds, 10) * 1000,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
