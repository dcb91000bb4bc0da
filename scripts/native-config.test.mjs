// What `expo prebuild` makes of the app for Android and iOS, checked on the generated files, and the
// release profiles' refusal of development settings. Runs offline in a temporary copy of mobile/,
// so no generated android/ or ios/ folder is left in the repository.
// `node --test scripts/native-config.test.mjs` (a step of `npm test`).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const {
  buildProfile,
  developmentDefaults,
  isReleaseProfile,
  releaseProblems,
  releaseRules,
} = require('../mobile/native/settings.js');
const shared = require('../mobile/native/defaults.json');
const { buildNumber, MAX_BUILD_NUMBER } = require('../mobile/native/buildNumber.js');

const settingNames = [...new Set([...Object.keys(developmentDefaults), ...releaseRules.map((r) => r.name)])];

/** The machine's environment without any build setting, so only what a case gives counts. */
function envWith(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') &&
        !settingNames.includes(name) &&
        !['EAS_BUILD_PROFILE', 'APS_ENVIRONMENT', 'GARMIVA_BUILD_NUMBER'].includes(name),
    ),
  );
  return { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

/** A copy of the app's native inputs; the modules come from the repository's node_modules. */
function copyProject(into) {
  const mobile = path.join(into, 'mobile');
  fs.mkdirSync(mobile, { recursive: true });
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'native', 'assets']) {
    fs.cpSync(path.join(root, 'mobile', entry), path.join(mobile, entry), { recursive: true });
  }
  fs.copyFileSync(path.join(root, 'package.json'), path.join(into, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  return mobile;
}

function expo(cwd, args, env) {
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], { cwd, env, encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}` };
}

function prebuild(mobile, env) {
  for (const platform of ['android', 'ios']) {
    const run = expo(mobile, ['prebuild', '--no-install', '--platform', platform], env);
    assert.ok(run.ok, `prebuild for ${platform} failed:\n${run.output}`);
  }
}

const read = (file) => fs.readFileSync(file, 'utf8');

async function androidOf(mobile) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(mobile, 'android/app/src/main/AndroidManifest.xml'),
  );
  const application = manifest.manifest.application[0];
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]),
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'].replace(/^android\.permission\./, ''),
    removed: p.$['tools:node'] === 'remove',
  }));
  const providers = (application.provider ?? []).map((p) => ({
    ...p.$,
    paths: p['meta-data']?.[0]?.$['android:resource'],
  }));
  const mainActivity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  const filters = (mainActivity['intent-filter'] ?? []).map((f) => ({
    autoVerify: f.$?.['android:autoVerify'] === 'true',
    categories: (f.category ?? []).map((c) => c.$['android:name'].replace('android.intent.category.', '')),
    data: (f.data ?? []).map((d) => d.$),
  }));
  const strings = read(path.join(mobile, 'android/app/src/main/res/values/strings.xml'));
  const versionCode = Number(/versionCode (\d+)/.exec(read(path.join(mobile, 'android/app/build.gradle')))?.[1]);
  return {
    metaData,
    permissions,
    filters,
    providers,
    application: application.$,
    mainActivity: mainActivity.$,
    strings,
    versionCode,
  };
}

function iosOf(mobile) {
  const dir = path.join(mobile, 'ios/Garmiva');
  return {
    info: plist.parse(read(path.join(dir, 'Info.plist'))),
    entitlements: plist.parse(read(path.join(dir, 'Garmiva.entitlements'))),
    appDelegate: read(path.join(dir, 'AppDelegate.swift')),
    project: read(path.join(mobile, 'ios/Garmiva.xcodeproj/project.pbxproj')),
    podProperties: JSON.parse(read(path.join(mobile, 'ios/Podfile.properties.json'))),
    privacy: plist.parse(read(path.join(dir, 'PrivacyInfo.xcprivacy'))),
  };
}

const urlSchemes = (info) => info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
const usageTexts = (info) => Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
const devLauncherStrip = '[Expo Dev Launcher] Strip Local Network Keys for Release';
/**
 * The usage texts a store build carries. The development client's launcher adds its own
 * local-network text (it finds development servers on the network) and a build phase that removes
 * exactly that text from every build but Debug, so it is checked here and left out.
 */
function appUsageTexts(ios) {
  const texts = usageTexts(ios.info);
  if (!texts.includes('NSLocalNetworkUsageDescription')) return texts;
  assert.match(ios.info.NSLocalNetworkUsageDescription, /^Expo Dev Launcher /);
  assert.ok(ios.project.includes(devLauncherStrip), 'the local-network text would stay in release builds');
  return texts.filter((key) => key !== 'NSLocalNetworkUsageDescription');
}
const livePermissions = (permissions) => permissions.filter((p) => !p.removed).map((p) => p.name);

/** Settings of the shape a store build has (none of them real). */
function releaseSettings(dir) {
  const googleServicesJson = path.join(dir, 'google-services.json');
  const googleServicesPlist = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(
    googleServicesJson,
    read(path.join(root, 'mobile/native/placeholder/google-services.json')).replaceAll(
      'garmiva-development-placeholder',
      'garmiva-store',
    ),
  );
  fs.writeFileSync(
    googleServicesPlist,
    read(path.join(root, 'mobile/native/placeholder/GoogleService-Info.plist')).replaceAll(
      'garmiva-development-placeholder',
      'garmiva-store',
    ),
  );
  return {
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICES_PLIST: googleServicesPlist,
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
    FACEBOOK_APP_ID: '123456789012345',
    FACEBOOK_CLIENT_TOKEN: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    CLEVERTAP_ACCOUNT_ID: '8R5-4K9-756Z',
    CLEVERTAP_TOKEN: 'a2b-b3c',
    CLEVERTAP_REGION: 'in1',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.garmiva.in/api/App',
    EXPO_PUBLIC_WEB_LINK_PREFIX: 'https://links.garmiva.in/app',
    EXPO_PUBLIC_GEOCODING_BASE_URL: 'https://maps.googleapis.com',
    EXPO_PUBLIC_STORE_LOOKUP_URL: 'https://itunes.apple.com/lookup?bundleId=com.garmiva.app',
    EXPO_PUBLIC_ABOUT_US_URL: 'https://garmiva.in/who-we-are/',
    EXPO_PUBLIC_EXPLAINER_VIDEO_URL: 'https://garmiva.in/how-it-works',
    EXPO_PUBLIC_TERMS_AND_PRIVACY_URL: 'https://garmiva.in/terms-and-privacy',
    EXPO_PUBLIC_APP_STORE_PAGE_URL: 'https://apps.apple.com/app/id1234567890',
    EXPO_PUBLIC_MIXPANEL_PROJECT_TOKEN: 'f3e2d1c0b9a8f7e6d5c4b3a2f1e0d9c8',
    EXPO_PUBLIC_ANDROID_GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnop.apps.googleusercontent.com',
    EXPO_PUBLIC_IOS_GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnop.apps.googleusercontent.com',
    EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID: '123456789012-qrstuvwxyz012345.apps.googleusercontent.com',
    EXPO_PUBLIC_ANDROID_MAP_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
    EXPO_PUBLIC_IOS_MAP_API_KEY: 'AIzaSyQ6p5O4n3M2l1K0j9I8h7G6f5E4d3C2b1A',
    EXPO_PUBLIC_REWARDED_AD_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1234567890',
    EXPO_PUBLIC_REWARDED_AD_UNIT_IOS: 'ca-app-pub-1234567890123456/0987654321',
    EXPO_PUBLIC_SUPPORT_CHAT_APP_ID: '5b2f9c1e-7d4a-4e8b-9f3c-2a1d0e6b7c8f',
    EXPO_PUBLIC_SUPPORT_CHAT_APP_KEY: '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b',
    EXPO_PUBLIC_SUPPORT_CHAT_DOMAIN: 'msdk.in.freshchat.com',
  };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-native-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

describe('a development build (no settings)', () => {
  let mobile;
  let android;
  let ios;
  let clock;
  before(async () => {
    mobile = copyProject(path.join(work, 'development'));
    const started = buildNumber({});
    prebuild(mobile, envWith({}));
    clock = { started, ended: buildNumber({}) };
    android = await androidOf(mobile);
    ios = iosOf(mobile);
  });

  it('numbers a build made outside EAS by the clock, the same on both platforms, so a later one is higher', () => {
    assert.ok(android.versionCode >= clock.started && android.versionCode <= clock.ended, String(android.versionCode));
    assert.equal(ios.info.CFBundleVersion, String(android.versionCode));
  });

  it('carries the Google Mobile Ads app id on both platforms, so the ads SDK starts', () => {
    assert.equal(
      android.metaData['com.google.android.gms.ads.APPLICATION_ID'],
      developmentDefaults.ADMOB_ANDROID_APP_ID,
    );
    assert.equal(ios.info.GADApplicationIdentifier, developmentDefaults.ADMOB_IOS_APP_ID);
  });

  it('sets up Firebase before the app starts: the project files, the Gradle plugin, the iOS call', () => {
    assert.equal(
      read(path.join(mobile, 'android/app/google-services.json')),
      read(path.join(mobile, developmentDefaults.GOOGLE_SERVICES_JSON)),
    );
    assert.match(
      read(path.join(mobile, 'android/app/build.gradle')),
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
    assert.match(read(path.join(mobile, 'android/build.gradle')), /com\.google\.gms:google-services/);
    assert.ok(fs.existsSync(path.join(mobile, 'ios/Garmiva/GoogleService-Info.plist')));
    assert.match(ios.project, /GoogleService-Info\.plist in Resources/);
    assert.match(
      ios.appDelegate,
      /import FirebaseCore[\s\S]*FirebaseApp\.configure\(\)[\s\S]*factory\.startReactNative/,
    );
    assert.equal(ios.podProperties['ios.useFrameworks'], 'static');
  });

  it("answers the app's own scheme, Google's reversed client id and Facebook's scheme", () => {
    const schemes = urlSchemes(ios.info);
    assert.ok(schemes.includes('garmiva'));
    assert.ok(schemes.includes(`com.googleusercontent.apps.${shared.iosGoogleClientId.split('.')[0]}`));
    assert.ok(schemes.includes(`fb${developmentDefaults.FACEBOOK_APP_ID}`));
    assert.ok(android.filters.some((f) => f.data.some((d) => d['android:scheme'] === 'garmiva')));
  });

  it('can receive push on an iPhone: the push entitlement and the remote-notification background mode', () => {
    assert.equal(ios.entitlements['aps-environment'], 'development');
    assert.deepEqual(ios.info.UIBackgroundModes, ['remote-notification']);
  });

  it('opens links under the web link prefix: associated domains and a verified https intent filter', () => {
    const link = new URL(shared.webLinkPrefix);
    assert.deepEqual(ios.entitlements['com.apple.developer.associated-domains'], [`applinks:${link.hostname}`]);
    const verified = android.filters.filter((f) => f.autoVerify);
    assert.deepEqual(
      verified.map((f) => f.data),
      [[{ 'android:scheme': 'https', 'android:host': link.hostname, 'android:pathPrefix': link.pathname }]],
    );
    assert.deepEqual(verified[0].categories.sort(), ['BROWSABLE', 'DEFAULT']);
  });

  it('asks only for what the app uses, with its own texts', () => {
    assert.deepEqual(appUsageTexts(ios).sort(), [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSUserTrackingUsageDescription',
    ]);
    for (const key of appUsageTexts(ios)) assert.match(ios.info[key], /^Garmiva /, `${key} is a generic text`);
    const live = livePermissions(android.permissions);
    for (const needed of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
      'INTERNET',
    ]) {
      assert.ok(live.includes(needed), `${needed} is missing`);
    }
    for (const unwanted of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
    ]) {
      assert.ok(!live.includes(unwanted), `${unwanted} is still asked for`);
    }
    // Libraries declare the two in their own manifests, so the app's manifest removes them.
    const removed = android.permissions.filter((p) => p.removed).map((p) => p.name);
    assert.deepEqual(removed.sort(), ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']);
  });

  it('signs a local release build with the upload key from Gradle properties, else the debug key', () => {
    const gradle = read(path.join(mobile, 'android/app/build.gradle'));
    assert.match(
      gradle,
      /signingConfigs \{[\s\S]*release \{\s*if \(project\.hasProperty\('GARMIVA_UPLOAD_STORE_FILE'\)\)/,
    );
    const releaseBuild = gradle.slice(gradle.indexOf('buildTypes {'));
    assert.match(
      releaseBuild,
      /release \{[^}]*signingConfig project\.hasProperty\('GARMIVA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
    );
  });

  it('declares the file provider the support chat shares its photos through', () => {
    const authority = 'com.garmiva.app.provider';
    assert.deepEqual(
      android.providers.filter((p) => p['android:authorities'] === authority),
      [
        {
          'android:name': 'androidx.core.content.FileProvider',
          'android:authorities': authority,
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
          paths: '@xml/freshchat_file_provider_paths',
        },
      ],
    );
    assert.match(
      read(path.join(mobile, 'android/app/src/main/res/values/strings.xml')),
      new RegExp(`<string name="freshchat_file_provider_authority" translatable="false">${authority}</string>`),
    );
  });

  it("puts the support chat's theme and strings into the iOS app bundle, and its notification icon into Android's", () => {
    const source = path.join(root, 'mobile/native/support-chat');
    const strings = 'FCCustomLocalizable.bundle/en.lproj/FCLocalizable.strings';
    assert.equal(
      read(path.join(mobile, 'ios/Garmiva/CustomTheme.plist')),
      read(path.join(source, 'CustomTheme.plist')),
    );
    assert.equal(read(path.join(mobile, 'ios/Garmiva', strings)), read(path.join(source, strings)));
    for (const name of ['CustomTheme.plist', 'FCCustomLocalizable.bundle']) {
      assert.equal(
        ios.project.match(new RegExp(`${name.replace('.', '\\.')} in Resources \\*/,`, 'g'))?.length,
        1,
        name,
      );
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(fs.existsSync(path.join(mobile, `android/app/src/main/res/drawable-${density}/notif.png`)), density);
    }
    assert.equal(
      android.metaData['com.google.firebase.messaging.default_notification_color'],
      '@color/notification_icon_color',
    );
  });

  it('hands CleverTap and Facebook their accounts, and draws the notification icon', () => {
    assert.equal(android.metaData.CLEVERTAP_ACCOUNT_ID, developmentDefaults.CLEVERTAP_ACCOUNT_ID);
    assert.equal(android.metaData.CLEVERTAP_REGION, developmentDefaults.CLEVERTAP_REGION);
    assert.equal(ios.info.CleverTapAccountID, developmentDefaults.CLEVERTAP_ACCOUNT_ID);
    assert.match(ios.appDelegate, /CleverTap\.autoIntegrate\(\)/);
    assert.match(
      read(path.join(mobile, 'android/app/src/main/java/com/garmiva/app/MainApplication.kt')),
      /ActivityLifecycleCallback\.register\(this\)[\s\S]*super\.onCreate\(\)/,
    );
    assert.equal(ios.info.FacebookAppID, developmentDefaults.FACEBOOK_APP_ID);
    assert.equal(android.metaData['com.facebook.sdk.ClientToken'], '@string/facebook_client_token');
    assert.equal(android.metaData['com.google.firebase.messaging.default_notification_icon'], '@drawable/notif');
    assert.ok(fs.existsSync(path.join(mobile, 'android/app/src/main/res/drawable-xxxhdpi/notif.png')));
    assert.ok(fs.existsSync(path.join(mobile, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')));
  });
  it('is a development client: its scheme opens a development server in it', () => {
    assert.ok(urlSchemes(ios.info).includes('exp+garmiva'));
    assert.ok(android.filters.some((f) => f.data.some((d) => d['android:scheme'] === 'exp+garmiva')));
  });
});

describe('a store build (production profile, every setting given)', () => {
  let mobile;
  let settings;
  let android;
  let ios;
  before(async () => {
    mobile = copyProject(path.join(work, 'production'));
    settings = releaseSettings(path.join(work, 'production'));
    prebuild(mobile, envWith({ ...settings, EAS_BUILD_PROFILE: 'production', GARMIVA_BUILD_NUMBER: '4242' }));
    android = await androidOf(mobile);
    ios = iosOf(mobile);
  });

  it('takes every id and file from the settings', () => {
    assert.equal(android.metaData['com.google.android.gms.ads.APPLICATION_ID'], settings.ADMOB_ANDROID_APP_ID);
    assert.equal(ios.info.GADApplicationIdentifier, settings.ADMOB_IOS_APP_ID);
    assert.equal(read(path.join(mobile, 'android/app/google-services.json')), read(settings.GOOGLE_SERVICES_JSON));
    assert.equal(read(path.join(mobile, 'ios/Garmiva/GoogleService-Info.plist')), read(settings.GOOGLE_SERVICES_PLIST));
    assert.ok(urlSchemes(ios.info).includes('com.googleusercontent.apps.123456789012-qrstuvwxyz012345'));
    assert.equal(ios.info.FacebookAppID, settings.FACEBOOK_APP_ID);
    assert.equal(android.metaData.CLEVERTAP_TOKEN, settings.CLEVERTAP_TOKEN);
    assert.deepEqual(ios.entitlements['com.apple.developer.associated-domains'], ['applinks:links.garmiva.in']);
    const verified = android.filters.find((f) => f.autoVerify);
    assert.equal(verified?.data[0]['android:host'], 'links.garmiva.in');
  });

  it('declares in its privacy manifest that it tracks, where, what it collects and why, and its API reasons', () => {
    const { privacy } = ios;
    assert.match(ios.project, /PrivacyInfo\.xcprivacy in Resources/);
    assert.equal(privacy.NSPrivacyTracking, true);
    // Meta's tracking-only host; without consent iOS blocks it and the SDK's other calls go on.
    assert.ok(privacy.NSPrivacyTrackingDomains.includes('ep1.facebook.com'), 'no tracking domain for Meta');
    const types = Object.fromEntries(privacy.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType, t]));
    const app = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
    const expected = [
      ['Name', [app], false],
      ['EmailAddress', [app], false],
      ['PhoneNumber', [app], false],
      ['PhysicalAddress', [app], false],
      ['UserID', [app, 'NSPrivacyCollectedDataTypePurposeAnalytics'], false],
      ['DeviceID', ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'], true],
      ['ProductInteraction', ['NSPrivacyCollectedDataTypePurposeAnalytics'], true],
      ['AdvertisingData', ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'], true],
      ['PreciseLocation', [app], false],
      ['PhotosorVideos', [app], false],
    ];
    for (const [name, purposes, tracking] of expected) {
      const type = types[`NSPrivacyCollectedDataType${name}`];
      assert.ok(type, `${name} is not declared`);
      for (const p of purposes) assert.ok(type.NSPrivacyCollectedDataTypePurposes.includes(p), `${name}: ${p}`);
      assert.equal(type.NSPrivacyCollectedDataTypeTracking, tracking, `${name} tracking`);
      assert.equal(typeof type.NSPrivacyCollectedDataTypeLinked, 'boolean', `${name} linked`);
    }
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    for (const [category, reason] of [
      ['UserDefaults', 'CA92.1'],
      ['FileTimestamp', 'C617.1'],
      ['SystemBootTime', '35F9.1'],
      ['DiskSpace', 'E174.1'],
    ]) {
      assert.ok(reasons[`NSPrivacyAccessedAPICategory${category}`]?.includes(reason), `${category} without ${reason}`);
    }
  });

  it('takes the build number it is given on both platforms', () => {
    assert.equal(android.versionCode, 4242);
    assert.equal(ios.info.CFBundleVersion, '4242');
  });

  it('backs up nothing a restored phone would hold without its token', () => {
    assert.equal(android.application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(android.application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
    // The rules come with the secure-store library and are merged in at build time.
    const res = path.join(path.dirname(require.resolve('expo-secure-store/package.json')), 'android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      const rules = read(path.join(res, file));
      // Only shared preferences are included, so the device storage database is left out, and the
      // protected store (whose key stays in the old phone's Keystore) is excluded from them.
      const included = [...rules.matchAll(/<include domain="(\w+)"/g)].map((m) => m[1]);
      assert.ok(included.length > 0 && included.every((d) => d === 'sharedpref'), `${file}: ${included}`);
      const sections = file.includes('extraction') ? 2 : 1;
      assert.equal(rules.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)?.length, sections, file);
    }
  });

  it("follows the phone's dark-mode setting on Android as on iOS", () => {
    assert.match(android.strings, /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
    assert.equal(ios.info.UIUserInterfaceStyle, 'Automatic');
  });

  it('lets the keyboard report its height to the forms instead of panning the window', () => {
    assert.equal(android.mainActivity['android:windowSoftInputMode'], 'adjustResize');
  });

  it("uses Apple's production push gateway", () => {
    assert.equal(ios.entitlements['aps-environment'], 'production');
  });

  it('carries no development client: no launcher in the release variant, no scheme, no local-network text', () => {
    assert.ok(!urlSchemes(ios.info).some((scheme) => scheme.startsWith('exp+')));
    assert.ok(!android.filters.some((f) => f.data.some((d) => d['android:scheme']?.startsWith('exp+'))));
    assert.doesNotMatch(
      read(path.join(mobile, 'android/gradle.properties')),
      /expo\.devlauncher\.configureInRelease\s*=\s*true/,
    );
    assert.deepEqual(appUsageTexts(ios).sort(), [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSUserTrackingUsageDescription',
    ]);
  });
});

describe('the EAS profiles', () => {
  const { build, cli } = JSON.parse(read(path.join(root, 'mobile/eas.json')));

  it('keep the build numbers at EAS and raise them for every store build', () => {
    assert.equal(cli.appVersionSource, 'remote');
    assert.equal(build.production.autoIncrement, true);
  });

  it('take a build number outside EAS from GARMIVA_BUILD_NUMBER, else from the minutes since 2026', () => {
    assert.equal(buildNumber({ GARMIVA_BUILD_NUMBER: '77' }), 77);
    assert.equal(buildNumber({}, Date.UTC(2026, 0, 1, 1, 0, 59)), 60);
    assert.ok(buildNumber({}, Date.UTC(2026, 0, 1, 0, 2)) > buildNumber({}, Date.UTC(2026, 0, 1, 0, 1)));
    // A century on, still a number Google Play takes.
    assert.ok(buildNumber({}, Date.UTC(2126, 0, 1)) < MAX_BUILD_NUMBER);
    for (const bad of ['0', '-3', '1.5', 'abc', String(MAX_BUILD_NUMBER + 1)]) {
      assert.throws(
        () => buildNumber({ GARMIVA_BUILD_NUMBER: bad }),
        /GARMIVA_BUILD_NUMBER must be a whole number/,
        bad,
      );
    }
  });

  it('build a development client only for development, and release builds elsewhere', () => {
    assert.equal(build.development.developmentClient, true);
    for (const name of ['preview', 'production']) {
      const profile = build[name];
      assert.ok(!profile.developmentClient, `${name} builds a development client`);
      assert.notEqual(profile.ios?.buildConfiguration, 'Debug', `${name} builds iOS Debug`);
      assert.doesNotMatch(profile.android?.gradleCommand ?? '', /Debug/, `${name} builds an Android debug variant`);
      assert.ok(isReleaseProfile(name), `${name} is not held to the release rules`);
    }
    assert.ok(!isReleaseProfile('development'));
  });
});

describe('the release profiles refuse development settings', () => {
  it('`expo config` of the production profile fails, naming every setting left at its default', () => {
    const mobile = copyProject(path.join(work, 'refusal'));
    const run = expo(mobile, ['config', '--json'], envWith({ EAS_BUILD_PROFILE: 'production' }));
    assert.ok(!run.ok, 'the production profile accepted the development defaults');
    assert.match(run.output, /The "production" build profile refuses development settings/);
    for (const { name } of releaseRules) assert.match(run.output, new RegExp(`- ${name} `), `${name} is not named`);
  });

  it('a local release build that says GARMIVA_RELEASE=1 is refused the same way, without EAS', () => {
    const mobile = copyProject(path.join(work, 'local-release'));
    const run = expo(mobile, ['config', '--json'], envWith({ GARMIVA_RELEASE: '1' }));
    assert.ok(!run.ok, 'the local release build accepted the development defaults');
    assert.match(run.output, /A local release build \(GARMIVA_RELEASE=1, held to the "production" profile\) refuses/);
    for (const { name } of releaseRules) assert.match(run.output, new RegExp(`- ${name} `), `${name} is not named`);
    const store = releaseSettings(path.join(work, 'local-release'));
    assert.ok(expo(mobile, ['config', '--json'], envWith({ ...store, GARMIVA_RELEASE: '1' })).ok);
  });

  const settingsDir = fs.mkdtempSync(path.join(work, 'settings-'));
  const complete = releaseSettings(settingsDir);
  /** A Firebase project file made for another app. */
  const otherApp = (name, from, to) => {
    const file = path.join(settingsDir, `other-${name}`);
    fs.writeFileSync(file, read(path.join(settingsDir, name)).replaceAll(from, to));
    return file;
  };

  it('reads the profile from EAS first, then from GARMIVA_RELEASE, and refuses a value it does not know', () => {
    const cases = [
      [{}, undefined],
      [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
      [{ EAS_BUILD_PROFILE: 'development', GARMIVA_RELEASE: '1' }, 'development'],
      [{ GARMIVA_RELEASE: '1' }, 'production'],
      [{ GARMIVA_RELEASE: 'production' }, 'production'],
      [{ GARMIVA_RELEASE: 'preview' }, 'preview'],
      [{ GARMIVA_RELEASE: '0' }, undefined],
      [{ GARMIVA_RELEASE: '' }, undefined],
    ];
    for (const [env, profile] of cases) assert.equal(buildProfile(env), profile, JSON.stringify(env));
    assert.throws(() => buildProfile({ GARMIVA_RELEASE: 'yes' }), /GARMIVA_RELEASE must be 1, production or preview/);
  });

  it('accepts a complete set of store settings, and a development build takes anything', () => {
    assert.deepEqual(releaseProblems('production', complete), []);
    assert.deepEqual(releaseProblems(undefined, {}), []);
    assert.deepEqual(releaseProblems('development', {}), []);
  });

  const defaults = [
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.garmiva.in/api/App', /must use https/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://127.0.0.1:8080/api/App', /127\.0\.0\.1, which a phone cannot reach/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://192.168.1.20/api/App', /which a phone cannot reach/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://api.garmiva.in/api', /must end in \/api\/App/],
    ['EXPO_PUBLIC_GEOCODING_BASE_URL', 'https://api.garmiva.in/dev/geocode', /development stand-in/],
    ['EXPO_PUBLIC_STORE_LOOKUP_URL', 'https://api.garmiva.in/dev/store/lookup', /development stand-in/],
    ['EXPO_PUBLIC_WEB_LINK_PREFIX', shared.webLinkPrefix, /placeholder host garmiva\.example\.com/],
    ['EXPO_PUBLIC_ABOUT_US_URL', 'https://garmiva.example.com/who-we-are/', /placeholder host/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'https://garmiva.example.com/terms-and-privacy', /placeholder host/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'https://legal.garmiva.example/terms-and-privacy', /placeholder host/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'https://garmiva.local/terms-and-privacy', /which a phone cannot reach/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'https://localhost:8080/terms-and-privacy', /which a phone cannot reach/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'http://127.0.0.1:8080/terms-and-privacy', /must use https/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'http://garmiva.in/terms-and-privacy', /must use https/],
    ['EXPO_PUBLIC_TERMS_AND_PRIVACY_URL', 'terms-and-privacy', /must be an absolute address/],
    ['EXPO_PUBLIC_APP_STORE_PAGE_URL', 'https://apps.apple.com/app/id0000000000', /an App Store page/],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT_ANDROID', 'ca-app-pub-3940256099942544/5224354917', /Google's test ads/],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT_IOS', 'ca-app-pub-3940256099942544/1712485313', /Google's test ads/],
    ['ADMOB_ANDROID_APP_ID', developmentDefaults.ADMOB_ANDROID_APP_ID, /Google's test ads/],
    ['ADMOB_IOS_APP_ID', developmentDefaults.ADMOB_IOS_APP_ID, /Google's test ads/],
    ['EXPO_PUBLIC_MIXPANEL_PROJECT_TOKEN', '0123456789abcdef0123456789abcdef', /development placeholder/],
    ['EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID', shared.iosGoogleClientId, /development placeholder/],
    [
      'EXPO_PUBLIC_ANDROID_GOOGLE_WEB_CLIENT_ID',
      'garmiva-dev-google-client',
      /development placeholder|OAuth client id/,
    ],
    ['EXPO_PUBLIC_ANDROID_MAP_API_KEY', 'dev-map-key', /development placeholder/],
    ['EXPO_PUBLIC_SUPPORT_CHAT_APP_KEY', 'dev-chat-key', /development placeholder/],
    ['EXPO_PUBLIC_SUPPORT_CHAT_DOMAIN', 'chat', /a host name/],
    ['FACEBOOK_APP_ID', developmentDefaults.FACEBOOK_APP_ID, /development placeholder/],
    ['FACEBOOK_CLIENT_TOKEN', developmentDefaults.FACEBOOK_CLIENT_TOKEN, /development placeholder/],
    ['CLEVERTAP_ACCOUNT_ID', developmentDefaults.CLEVERTAP_ACCOUNT_ID, /development placeholder/],
    ['CLEVERTAP_TOKEN', developmentDefaults.CLEVERTAP_TOKEN, /development placeholder/],
    ['CLEVERTAP_REGION', 'India', /a CleverTap region/],
    ['GOOGLE_SERVICES_JSON', developmentDefaults.GOOGLE_SERVICES_JSON, /the development placeholder file/],
    ['GOOGLE_SERVICES_PLIST', developmentDefaults.GOOGLE_SERVICES_PLIST, /the development placeholder file/],
    ['GOOGLE_SERVICES_JSON', '/nowhere/google-services.json', /does not exist/],
    ['GOOGLE_SERVICES_JSON', otherApp('google-services.json', 'com.garmiva.app', 'com.other.app'), /not made for/],
    ['GOOGLE_SERVICES_JSON', complete.GOOGLE_SERVICES_PLIST, /not a Firebase project file/],
    ['GOOGLE_SERVICES_PLIST', otherApp('GoogleService-Info.plist', 'com.garmiva.app', 'com.other.app'), /not made for/],
  ];

  it('refuses each development default, and each missing setting, by name', () => {
    for (const [name, value, problem] of defaults) {
      const problems = releaseProblems('production', { ...complete, [name]: value });
      assert.equal(problems.length, 1, `${name}=${value}: ${problems.join('; ')}`);
      assert.match(problems[0], new RegExp(`^${name} `));
      assert.match(problems[0], problem);
    }
    for (const { name } of releaseRules) {
      const { [name]: _left, ...rest } = complete;
      assert.deepEqual(releaseProblems('production', rest), [`${name} is not set (a development default would ship)`]);
    }
  });

  it('lets an internal preview build keep test ads, but nothing a phone cannot reach', () => {
    const testAds = {
      ...complete,
      ADMOB_ANDROID_APP_ID: developmentDefaults.ADMOB_ANDROID_APP_ID,
      EXPO_PUBLIC_REWARDED_AD_UNIT_IOS: undefined,
    };
    assert.deepEqual(releaseProblems('preview', testAds), []);
    assert.match(
      releaseProblems('preview', { ...complete, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/App' }).join(),
      /EXPO_PUBLIC_API_BASE_URL must use https/,
    );
  });
});
