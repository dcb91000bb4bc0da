// @ts-check
/**
 * Build-time settings of the phone builds: the ids, keys and files the native SDKs need, read from
 * the environment (EAS puts a profile's `env` and its secrets there), with development defaults that
 * let `expo prebuild` and a development build run on any machine.
 *
 * A release profile refuses every development default, so a store build cannot ship test ads, a
 * placeholder key or an address a phone cannot reach. The app bundle's own settings (EXPO_PUBLIC_*,
 * read by src/foundation/config.ts) are checked here too, since EAS builds the bundle from the same env.
 *
 * Plain CommonJS: app.config.ts is compiled on load, but the files it imports are not.
 */
const fs = require('node:fs');
const path = require('node:path');
const shared = require('./defaults.json');

const projectRoot = path.resolve(__dirname, '..');
const googleTestPublisher = 'ca-app-pub-3940256099942544';
/** The Android package and the iOS bundle identifier, as app.config.ts sets them. */
const appId = 'com.garmiva.app';

/**
 * What a build without settings uses: the placeholder Firebase files, Google's published sample ad
 * app ids (the ads SDK starts and shows test ads) and placeholders for the other accounts.
 */
const developmentDefaults = {
  GOOGLE_SERVICES_JSON: './native/placeholder/google-services.json',
  GOOGLE_SERVICES_PLIST: './native/placeholder/GoogleService-Info.plist',
  ADMOB_ANDROID_APP_ID: `${googleTestPublisher}~3347511713`,
  ADMOB_IOS_APP_ID: `${googleTestPublisher}~1458002511`,
  FACEBOOK_APP_ID: '000000000000000',
  FACEBOOK_CLIENT_TOKEN: 'development-placeholder',
  CLEVERTAP_ACCOUNT_ID: 'TEST-000-000-0000',
  CLEVERTAP_TOKEN: 'TEST-000-000',
  CLEVERTAP_REGION: 'in1',
  EXPO_PUBLIC_WEB_LINK_PREFIX: shared.webLinkPrefix,
  EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID: shared.iosGoogleClientId,
};

/** @typedef {keyof typeof developmentDefaults} NativeSettingName */
/** @typedef {Record<NativeSettingName, string> & { APS_ENVIRONMENT: 'development' | 'production' }} NativeSettings */

const releaseProfiles = ['preview', 'production'];

/** What GARMIVA_RELEASE may say, and the profile whose rules it stands for. */
const localReleaseValues = { 1: 'production', production: 'production', preview: 'preview', 0: undefined };

/**
 * The profile a build is held to. EAS sets EAS_BUILD_PROFILE. A local release build
 * (`expo run:android --variant release`, `expo run:ios --configuration Release`) sets nothing: Expo
 * CLI hands the variant to Gradle or Xcode, never to this configuration, so such a build says
 * GARMIVA_RELEASE=1 (or `preview`) and gets the same refusal as the EAS profile of that name.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | undefined}
 */
function buildProfile(env) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE;
  const local = env.GARMIVA_RELEASE;
  if (!local) return undefined;
  if (!Object.hasOwn(localReleaseValues, local)) {
    throw new Error(`GARMIVA_RELEASE must be 1, production or preview (got ${JSON.stringify(local)})`);
  }
  return localReleaseValues[/** @type {keyof typeof localReleaseValues} */ (local)];
}

/**
 * Whether a build of this profile goes to phones other than a developer's: no development client,
 * Apple's production push gateway, and every setting checked.
 * @param {string | undefined} profile
 */
function isReleaseProfile(profile) {
  return profile !== undefined && releaseProfiles.includes(profile);
}

/**
 * The settings for one build.
 * @param {string | undefined} profile the EAS build profile, if any
 * @param {NodeJS.ProcessEnv} env
 * @returns {NativeSettings}
 */
function readSettings(profile, env) {
  const values = /** @type {Record<NativeSettingName, string>} */ ({});
  for (const name of /** @type {NativeSettingName[]} */ (Object.keys(developmentDefaults))) {
    values[name] = env[name] || developmentDefaults[name];
  }
  // Ad hoc, TestFlight and store builds all use Apple's production push gateway.
  const aps = env.APS_ENVIRONMENT || (isReleaseProfile(profile) ? 'production' : 'development');
  return { ...values, APS_ENVIRONMENT: aps === 'production' ? 'production' : 'development' };
}

/**
 * The reversed client id Google's iOS sign-in returns to: its URL scheme.
 * @param {string} clientId
 */
function reversedClientId(clientId) {
  return clientId.split('.').reverse().join('.');
}

/** @typedef {(value: string, name: string) => string | null} Rule */

// `.local` names answer only on the network they are announced on, `.localhost` only on the machine itself.
const loopbackOrPrivateHost =
  /^(localhost|.+\.localhost|.+\.local|0\.0\.0\.0|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\[::1\])$/;
// The names reserved for examples and tests (RFC 2606), which never resolve to a real service.
const placeholderHost = /(^|\.)(example\.(com|org|net)|example|test|invalid)$/;

/** @type {(options?: { endsWith?: string }) => Rule} */
const reachableHttps =
  ({ endsWith } = {}) =>
  (value, name) => {
    let url;
    try {
      url = new URL(value);
    } catch {
      return `${name} must be an absolute address (got ${JSON.stringify(value)})`;
    }
    if (url.protocol !== 'https:') return `${name} must use https: release builds refuse plain http`;
    if (loopbackOrPrivateHost.test(url.hostname))
      return `${name} points at ${url.hostname}, which a phone cannot reach`;
    if (placeholderHost.test(url.hostname)) return `${name} points at the placeholder host ${url.hostname}`;
    if (url.pathname.includes('/dev/')) return `${name} points at a development stand-in (${url.pathname})`;
    if (endsWith && !url.pathname.replace(/\/$/, '').endsWith(endsWith)) return `${name} must end in ${endsWith}`;
    return null;
  };

/** @type {(what: RegExp, description: string) => Rule} */
const shaped = (what, description) => (value, name) =>
  what.test(value) ? null : `${name} must be ${description} (got ${JSON.stringify(value)})`;

/** @type {Rule} */
const noPlaceholder = (value, name) =>
  /placeholder|development|^dev-|^test-|^0+$|^0+-|0123456789abcdef/i.test(value)
    ? `${name} still holds a development placeholder (${JSON.stringify(value)})`
    : null;

/** @type {Rule} */
const noTestAds = (value, name) =>
  value.startsWith(googleTestPublisher) ? `${name} is one of Google's test ads (${value})` : null;

/**
 * A Firebase project file of the app's own: not the placeholder, present, and made for this app's
 * package (Android) or bundle (iOS), which Gradle and Firebase would otherwise reject on the phone.
 * @type {(platform: 'android' | 'ios') => Rule}
 */
const firebaseFile = (platform) => (value, name) => {
  const file = path.resolve(projectRoot, value);
  if (file.startsWith(path.join(projectRoot, 'native', 'placeholder'))) {
    return `${name} is the development placeholder file`;
  }
  if (!fs.existsSync(file)) return `${name} names a file that does not exist (${value})`;
  let forApp;
  try {
    const text = fs.readFileSync(file, 'utf8');
    forApp =
      platform === 'android'
        ? JSON.parse(text).client?.some(
            (/** @type {any} */ c) => c.client_info?.android_client_info?.package_name === appId,
          )
        : require('@expo/plist').default.parse(text).BUNDLE_ID === appId;
  } catch {
    return `${name} is not a Firebase project file (${value})`;
  }
  return forApp ? null : `${name} is not made for ${appId}`;
};

const googleClientId = shaped(/^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/, 'an OAuth client id');

/**
 * Every setting a release build needs, with its checks. `allowedInPreview` marks the ones an
 * internal (preview) build may leave at a test value: ads policy wants test ads on testers' phones.
 * @type {{ name: string, rules: Rule[], allowedInPreview?: boolean }[]}
 */
const releaseRules = [
  { name: 'GOOGLE_SERVICES_JSON', rules: [firebaseFile('android')] },
  { name: 'GOOGLE_SERVICES_PLIST', rules: [firebaseFile('ios')] },
  {
    name: 'ADMOB_ANDROID_APP_ID',
    rules: [noTestAds, shaped(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id')],
    allowedInPreview: true,
  },
  {
    name: 'ADMOB_IOS_APP_ID',
    rules: [noTestAds, shaped(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id')],
    allowedInPreview: true,
  },
  { name: 'FACEBOOK_APP_ID', rules: [noPlaceholder, shaped(/^\d{8,20}$/, 'a numeric Facebook app id')] },
  { name: 'FACEBOOK_CLIENT_TOKEN', rules: [noPlaceholder, shaped(/^[0-9a-f]{32}$/i, 'a Facebook client token')] },
  { name: 'CLEVERTAP_ACCOUNT_ID', rules: [noPlaceholder] },
  { name: 'CLEVERTAP_TOKEN', rules: [noPlaceholder] },
  { name: 'CLEVERTAP_REGION', rules: [shaped(/^[a-z]{2,3}\d$/, 'a CleverTap region such as in1')] },
  { name: 'EXPO_PUBLIC_API_BASE_URL', rules: [reachableHttps({ endsWith: '/api/App' })] },
  { name: 'EXPO_PUBLIC_WEB_LINK_PREFIX', rules: [reachableHttps()] },
  { name: 'EXPO_PUBLIC_GEOCODING_BASE_URL', rules: [reachableHttps()] },
  { name: 'EXPO_PUBLIC_STORE_LOOKUP_URL', rules: [reachableHttps()] },
  { name: 'EXPO_PUBLIC_ABOUT_US_URL', rules: [reachableHttps()] },
  { name: 'EXPO_PUBLIC_EXPLAINER_VIDEO_URL', rules: [reachableHttps()] },
  // The only privacy policy a seller signed in with Google or Apple can reach; the stores ask for one.
  { name: 'EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', rules: [reachableHttps()] },
  { name: 'EXPO_PUBLIC_APP_STORE_PAGE_URL', rules: [reachableHttps(), shaped(/\/id[1-9]\d{5,}/, 'an App Store page')] },
  {
    name: 'EXPO_PUBLIC_MIXPANEL_PROJECT_TOKEN',
    rules: [noPlaceholder, shaped(/^[0-9a-f]{32}$/i, 'a Mixpanel project token')],
  },
  { name: 'EXPO_PUBLIC_ANDROID_GOOGLE_WEB_CLIENT_ID', rules: [noPlaceholder, googleClientId] },
  { name: 'EXPO_PUBLIC_IOS_GOOGLE_WEB_CLIENT_ID', rules: [noPlaceholder, googleClientId] },
  { name: 'EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID', rules: [noPlaceholder, googleClientId] },
  { name: 'EXPO_PUBLIC_ANDROID_MAP_API_KEY', rules: [noPlaceholder] },
  { name: 'EXPO_PUBLIC_IOS_MAP_API_KEY', rules: [noPlaceholder] },
  { name: 'EXPO_PUBLIC_REWARDED_AD_UNIT_ANDROID', rules: [noTestAds], allowedInPreview: true },
  { name: 'EXPO_PUBLIC_REWARDED_AD_UNIT_IOS', rules: [noTestAds], allowedInPreview: true },
  { name: 'EXPO_PUBLIC_SUPPORT_CHAT_APP_ID', rules: [noPlaceholder] },
  { name: 'EXPO_PUBLIC_SUPPORT_CHAT_APP_KEY', rules: [noPlaceholder] },
  {
    name: 'EXPO_PUBLIC_SUPPORT_CHAT_DOMAIN',
    rules: [noPlaceholder, shaped(/^[a-z0-9.-]+\.[a-z]{2,}$/i, 'a host name')],
  },
];

/**
 * What stops a build of `profile` with these settings; empty for a development build.
 * A setting that is not given counts as its development default, whatever that is.
 * @param {string | undefined} profile
 * @param {NodeJS.ProcessEnv} env
 * @returns {string[]}
 */
function releaseProblems(profile, env) {
  if (!isReleaseProfile(profile)) return [];
  const problems = [];
  for (const { name, rules, allowedInPreview } of releaseRules) {
    if (profile === 'preview' && allowedInPreview) continue;
    const value = env[name];
    if (!value) {
      problems.push(`${name} is not set (a development default would ship)`);
      continue;
    }
    const problem = rules.map((rule) => rule(value, name)).find((p) => p !== null);
    if (problem) problems.push(problem);
  }
  return problems;
}

/**
 * Throws one error naming every problem, so a release build stops before anything is generated.
 * @param {string | undefined} profile
 * @param {NodeJS.ProcessEnv} env
 */
function assertReleaseSettings(profile, env) {
  const problems = releaseProblems(profile, env);
  if (problems.length > 0) {
    const build = env.EAS_BUILD_PROFILE
      ? `The "${profile}" build profile`
      : `A local release build (GARMIVA_RELEASE=${env.GARMIVA_RELEASE}, held to the "${profile}" profile)`;
    throw new Error(`${build} refuses development settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

module.exports = {
  appId,
  buildProfile,
  isReleaseProfile,
  developmentDefaults,
  readSettings,
  reversedClientId,
  releaseProblems,
  assertReleaseSettings,
  releaseRules,
};
