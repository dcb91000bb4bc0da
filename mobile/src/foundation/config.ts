/**
 * Build-time settings. Everything here ships inside the app bundle and is public:
 * no server secret ever belongs in this file.
 *
 * On the web build served by our own server, every backend address defaults to that
 * server's origin, so one build works wherever the server runs. The phone builds' release
 * profiles (app.config.ts) refuse to build while any of these holds its development default.
 */
// eslint-disable-next-line no-restricted-imports -- shared with the native build's configuration, outside src/
import nativeDefaults from '../../native/defaults.json';
import { Platform } from 'react-native';
import { defaultServerOrigin } from './serverOrigin';

const serverOrigin = (process.env.EXPO_PUBLIC_SERVER_ORIGIN || defaultServerOrigin).replace(/\/$/, '');
/**
 * A web build for a production server, which mounts no development stand-ins: the services the
 * web has no real counterpart for (push, Google sign-in, ads, analytics, the store) are then
 * absent, and reverse geocoding defaults to Google's.
 */
const production = process.env.EXPO_PUBLIC_GARMIVA_MODE === 'production';

type Check = (name: string, value: string) => string | null;

// A hand-written schema: a general validation library was a fifth of the web bundle for these checks.
const text: Check = () => null;
const pattern =
  (re: RegExp, message: string): Check =>
  (_name, value) =>
    re.test(value) ? null : message;
const url =
  (then?: Check): Check =>
  (name, value) => {
    try {
      new URL(value);
    } catch {
      return `${name} must be an absolute address`;
    }
    return then ? then(name, value) : null;
  };

// Expo inlines EXPO_PUBLIC_* only when written out as process.env.NAME.
const schema = {
  /** `production` for a web build served by a production server; phones ignore it. */
  Mode: pattern(/^(development|production)$/, 'Mode must be development or production'),
  ApiBaseUrl: url(pattern(/\/api\/App$/, 'ApiBaseUrl must end in /api/App')),
  /** The development server's origin, where the stand-ins for outside services live. */
  DevServerOrigin: url(),
  WebLinkPrefix: url(),
  MixpanelProjectToken: pattern(/^[0-9a-fA-F]{32}$/, 'MixpanelProjectToken must be 32 hexadecimal characters'),
  ANDROID_GOOGLE_WEB_CLIENT_ID: text,
  IOS_GOOGLE_WEB_CLIENT_ID: text,
  /** The iOS app's own OAuth client; its reversed form is the app's URL scheme for Google's answer. */
  IOS_GOOGLE_CLIENT_ID: pattern(
    /\.apps\.googleusercontent\.com$/,
    'IOS_GOOGLE_CLIENT_ID must be a Google OAuth client id',
  ),
  ANDROID_MAP_API_KEY: text,
  IOS_MAP_API_KEY: text,
  /** Base of the reverse-geocoding service; `/maps/api/geocode/json` is appended. */
  GeocodingBaseUrl: url(),
  RewardedAdUnitAndroid: text,
  RewardedAdUnitIos: text,
  StoreLookupUrl: url(),
  AppStorePageUrl: url(),
  PlayStorePageUrl: url(),
  AboutUsUrl: url(),
  ExplainerVideoUrl: url(),
  /**
   * The terms of service and privacy policy: opened in the in-app web page from the sign-up, and in
   * the browser from the profile.
   */
  TermsAndPrivacyUrl: url(),
  WalletUpiPlaceholder: text,
  SupportChatAppId: text,
  SupportChatAppKey: text,
  SupportChatDomain: text,
  /** Where error reports go (Sentry); empty sends none. */
  SentryDsn: (name, value) => (value === '' ? null : url()(name, value)),
  /** How long a backend request may go without an answer before it ends as "no answer". */
  RequestTimeoutMs: pattern(/^[1-9]\d{2,6}$/, 'RequestTimeoutMs must be a whole number of milliseconds (100 or more)'),
} satisfies Record<string, Check>;

export type AppConfig = { [K in keyof typeof schema]: string };

/** Checks every setting and names all the bad ones at once, so a broken build fails at start-up. */
export function checkConfig(values: AppConfig): AppConfig {
  const problems = (Object.keys(schema) as (keyof AppConfig)[])
    .map((name) => {
      const value = values[name];
      if (typeof value !== 'string') return `${name} is missing`;
      return schema[name](name, value);
    })
    .filter((problem): problem is string => problem !== null);
  if (problems.length > 0) throw new Error(`Invalid app settings: ${problems.join('; ')}`);
  return values;
}

export const config: AppConfig = checkConfig({
  Mode: process.env.EXPO_PUBLIC_GARMIVA_MODE || 'development',
  ApiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || `${serverOrigin}/api/App`,
  DevServerOrigin: serverOrigin,
  WebLinkPrefix: process.env.EXPO_PUBLIC_WEB_LINK_PREFIX || nativeDefaults.webLinkPrefix,
  MixpanelProjectToken: process.env.EXPO_PUBLIC_MIXPANEL_PROJECT_TOKEN || '0123456789abcdef0123456789abcdef',
  ANDROID_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_ANDROID_GOOGLE_WEB_CLIENT_ID || 'garmiva-dev-google-client',
  IOS_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_IOS_GOOGLE_WEB_CLIENT_ID || 'garmiva-dev-google-client',
  IOS_GOOGLE_CLIENT_ID: process.env.EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID || nativeDefaults.iosGoogleClientId,
  ANDROID_MAP_API_KEY: process.env.EXPO_PUBLIC_ANDROID_MAP_API_KEY || 'dev-map-key',
  IOS_MAP_API_KEY: process.env.EXPO_PUBLIC_IOS_MAP_API_KEY || 'dev-map-key',
  GeocodingBaseUrl:
    process.env.EXPO_PUBLIC_GEOCODING_BASE_URL ||
    (production ? 'https://maps.googleapis.com' : `${serverOrigin}/dev/geocode`),
  RewardedAdUnitAndroid: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ANDROID || 'ca-app-pub-3940256099942544/5224354917',
  RewardedAdUnitIos: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_IOS || 'ca-app-pub-3940256099942544/1712485313',
  StoreLookupUrl:
    process.env.EXPO_PUBLIC_STORE_LOOKUP_URL || `${serverOrigin}/dev/store/lookup?bundleId=com.garmiva.app`,
  AppStorePageUrl: process.env.EXPO_PUBLIC_APP_STORE_PAGE_URL || 'https://apps.apple.com/app/id0000000000',
  PlayStorePageUrl:
    process.env.EXPO_PUBLIC_PLAY_STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=com.garmiva.app',
  AboutUsUrl: process.env.EXPO_PUBLIC_ABOUT_US_URL || 'https://garmiva.example.com/who-we-are/',
  ExplainerVideoUrl: process.env.EXPO_PUBLIC_EXPLAINER_VIDEO_URL || 'https://garmiva.example.com/how-it-works',
  // The server serves a page of its own there, so the link opens something in development too.
  TermsAndPrivacyUrl: process.env.EXPO_PUBLIC_TERMS_AND_PRIVACY_URL || `${serverOrigin}/terms-and-privacy`,
  WalletUpiPlaceholder: process.env.EXPO_PUBLIC_WALLET_UPI_PLACEHOLDER || 'yourname@okaxis',
  SupportChatAppId: process.env.EXPO_PUBLIC_SUPPORT_CHAT_APP_ID || 'dev-chat-app',
  SupportChatAppKey: process.env.EXPO_PUBLIC_SUPPORT_CHAT_APP_KEY || 'dev-chat-key',
  SupportChatDomain: process.env.EXPO_PUBLIC_SUPPORT_CHAT_DOMAIN || 'chat.garmiva.example.com',
  RequestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '30000',
  SentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN || '',
});

/** Whether the development server's stand-ins for outside services are there to be called. */
export const hasDevStandIns = config.Mode !== 'production';

/**
 * Whether a bundle goes to people other than the app's developers, who must not find the trial
 * pages: a web build for a production server, or any phone bundle Metro built without its
 * development mode (every preview and store build embeds one). The web build exports without
 * development mode too, so only its Mode tells a development server's copy from a production one.
 */
export function isReleaseBundle({ os, dev, mode }: { os: string; dev: boolean; mode: string }): boolean {
  return mode === 'production' || (os !== 'web' && !dev);
}

export const isReleaseBuild = isReleaseBundle({ os: Platform.OS, dev: __DEV__, mode: config.Mode });
