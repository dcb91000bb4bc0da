import crypto from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from './config.js';

type Directives = Record<string, string[]>;

export const sha256Source = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hash sources for the inline `<script>` blocks of a page, so that no other inline script runs. */
export function inlineScriptSources(html: string): string[] {
  const inline = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter(
    (m) => !/\ssrc\s*=/i.test(m[1] ?? ''),
  );
  return [...new Set(inline.map((m) => sha256Source(m[2])))];
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const GOOGLE_GEOCODING = 'https://maps.googleapis.com';

const origins = (...addresses: (string | undefined)[]) => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
];

/**
 * The web build reads its addresses from EXPO_PUBLIC_* settings at build time, with the same
 * defaults as here; `npm start` builds it and starts the server with one environment, so the
 * policy allows exactly the outside origins the build talks to, frames and shows.
 */
export function webBuildDirectives(config: Config, indexHtml: string | null): Directives {
  const web = config.settings.webBuild;
  const scripts = indexHtml ? inlineScriptSources(indexHtml) : [];
  const server = [config.publicUrl, web.serverOrigin];
  // A production web build geocodes at Google unless it was given another address.
  const geocoding = web.geocodingBaseUrl || (config.mode === 'production' ? GOOGLE_GEOCODING : undefined);
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    // react-native-web writes style elements at run time whose text no hash can foresee; a hash
    // listed here would switch 'unsafe-inline' off, so the page's own inline block needs none.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins(...server)],
    'font-src': ["'self'"],
    // blob: is the picked picture, read back before it is uploaded.
    'connect-src': [
      "'self'",
      'blob:',
      // Error reports go to the DSN's host (the key in the address is no part of its origin).
      ...origins(...server, web.apiBaseUrl, geocoding, web.storeLookupUrl, web.sentryDsn),
    ],
    // The in-app web page: live tracking, "About us", the explainer video and the terms and
    // privacy page (by default this server's own, which 'self' and the public URL cover).
    'frame-src': [
      "'self'",
      ...origins(
        config.publicUrl,
        config.settings.required.TRACKING_URL_BASE,
        web.aboutUsUrl,
        web.explainerVideoUrl,
        web.termsAndPrivacyUrl,
      ),
    ],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'script-src-attr': ["'none'"],
  };
  if (config.mode === 'production') directives['upgrade-insecure-requests'] = [];
  return dedupe(directives);
}

function dedupe(directives: Directives): Directives {
  return Object.fromEntries(Object.entries(directives).map(([name, sources]) => [name, [...new Set(sources)]]));
}

/** Answers of the API are data, never a page: nothing may load from them or frame them. */
export const apiDirectives: Directives = {
  'default-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

export function helmetOptions(config: Config, indexHtml: string | null): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: webBuildDirectives(config, indexHtml) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Profile pictures and agent portraits are shown by the web build of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Browsers heed this only over HTTPS, which production is served behind.
    hsts: config.mode === 'production' ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  };
}

/** For a page of ours shown in the app's in-app web page: framed by the app, nowhere else. */
export function framedPageHelmet(directives: Directives) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'base-uri': ["'none'"], 'form-action': ["'none'"], ...directives, 'frame-ancestors': ["'self'"] },
    },
    frameguard: { action: 'sameorigin' as const },
  };
}
