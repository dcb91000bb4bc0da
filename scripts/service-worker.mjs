// Writes the web build's service worker: `node scripts/service-worker.mjs DIR`, after the export
// and the first screens are drawn into index.html, before the compressed copies are made.
//
// What it keeps: the page and its script are taken in full at install, so a second visit starts
// from the phone rather than the network; fonts and pictures are kept as they are first used
// (their names carry their content's hash, so a kept copy is never stale). A new build installs
// beside the running one and takes over at the next start: a page of the old build keeps getting
// the old build's files until then. Requests to the server's API are never answered from a cache.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** Paths that are the server's and not the app's: a navigation there is never the app's page. */
export const SERVER_PATHS = [
  /^\/api\//,
  /^\/dev\//,
  /^\/ops(\/|$)/,
  /^\/webhooks\//,
  /^\/terms-and-privacy/,
  /^\/\.well-known\//,
];

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', 'offline.html', 'manifest.webmanifest', 'icons/*.png', '_expo/static/js/**/*.js'],
    swDest: path.join(dir, 'sw.js'),
    // Bundles name their hash already; only the page and the unhashed files need a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    inlineWorkboxRuntime: true,
    // The push side is hand-written (mobile/public/sw-push.js): showing a push and opening its order.
    importScripts: ['/sw-push.js'],
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // The new build waits for the old one's pages to close: never a new script under an old page.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'garmiva-assets', expiration: { maxEntries: 60 } },
      },
      {
        // A navigation the app's page does not answer (the server's own pages) falls back to a
        // plain offline page when the network cannot answer it.
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/offline.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/service-worker.mjs DIR');
  const { count, size } = await writeServiceWorker(dir);
  console.log(`Service worker keeps ${count} files (${Math.round(size / 1024)} KiB) of ${dir}.`);
}
