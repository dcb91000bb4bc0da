import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { framedPageHelmet, sha256Source } from '../security.js';

/** The page in the repository, so a deployment serves the text it was released with. */
export const termsPagePath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'pages',
  'terms-and-privacy.html',
);

/**
 * The only style the page may apply is its own block, by its hash; it runs no script and loads
 * nothing. The sign-up frames it in the web build's in-app web page, so the app's origin may.
 */
export function termsPageHelmet(html: string) {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)].map((m) => sha256Source(m[1]));
  return framedPageHelmet({ 'default-src': ["'none'"], 'style-src': styles.length > 0 ? styles : ["'none'"] });
}

/** The terms of service and privacy policy the app links to, in English with a Hindi section. */
export async function termsPageRoutes(app: FastifyInstance) {
  // Read once at start-up: a page missing from the deployment stops the start, not the seller.
  const html = fs.readFileSync(termsPagePath, 'utf8');
  app.get('/terms-and-privacy', { helmet: termsPageHelmet(html) }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // Cached for an hour, so an edited text reaches every reader the same day.
      .header('cache-control', 'public, max-age=3600')
      .send(html),
  );
}
