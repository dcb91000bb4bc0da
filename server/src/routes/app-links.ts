import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings, Config } from '../config.js';

export type { AppLinkSettings } from '../config.js';

export const appLinkSettings = (config: Config): AppLinkSettings => config.settings.appLinks;

/**
 * The two files phones fetch from the link host before they let https links open the app instead
 * of the browser. Each is served only once its ids are set: an empty file would tell the phone
 * that no app may open the links.
 */
export async function appLinkRoutes(app: FastifyInstance, config: Config) {
  const settings = appLinkSettings(config);
  const paths = settings.pathPrefix ? [`${settings.pathPrefix}/*`] : ['/*'];
  if (settings.appleAppIds.length > 0) {
    const body = {
      applinks: {
        apps: [],
        details: settings.appleAppIds.map((id) => ({
          appID: id,
          appIDs: [id],
          paths,
          components: paths.map((p) => ({ '/': p })),
        })),
      },
    };
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
  if (settings.androidFingerprints.length > 0) {
    const body = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
