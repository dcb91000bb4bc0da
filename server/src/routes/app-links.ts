import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;
const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export interface AppLinkSettings {
  /** Team id and bundle id, "ABCDE12345.com.garmiva.app", of every app that opens the links. */
  appleAppIds: string[];
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidFingerprints: string[];
  /** The path under which links open the app, from the app's link prefix. */
  pathPrefix: string;
}

/** Read at start-up, so that a malformed id or fingerprint stops the server instead of breaking links quietly. */
export function appLinkSettings(config: Config): AppLinkSettings {
  const appleAppIds = list(config.env.APPLE_APP_IDS);
  const androidFingerprints = list(config.env.ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase());
  for (const id of appleAppIds) {
    if (!APPLE_APP_ID.test(id)) throw new Error(`APPLE_APP_IDS: "${id}" is not a team id and bundle id`);
  }
  for (const f of androidFingerprints) {
    if (!CERT_FINGERPRINT.test(f)) throw new Error(`ANDROID_CERT_FINGERPRINTS: "${f}" is not a SHA-256 fingerprint`);
  }
  const prefix = (config.env.APP_LINK_PATH ?? '/').trim() || '/';
  if (!prefix.startsWith('/')) throw new Error('APP_LINK_PATH must start with "/"');
  return {
    appleAppIds,
    androidPackage: config.env.ANDROID_PACKAGE || 'com.garmiva.app',
    androidFingerprints,
    pathPrefix: prefix.replace(/\/+$/, ''),
  };
}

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
