/**
 * The app's Expo configuration, for the web build and for the phone builds that EAS or
 * `expo run:android|ios` make from what `expo prebuild` generates.
 *
 * Every id, key and file of a native SDK is a build-time setting (native/settings.js); a release
 * profile (EAS_BUILD_PROFILE preview or production) refuses to build while any still holds its
 * development default; so does a local release build that says GARMIVA_RELEASE=1. docs/phone-builds.md lists
 * the settings each profile needs.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  appId,
  assertReleaseSettings,
  buildProfile,
  isReleaseProfile,
  readSettings,
  reversedClientId,
} from './native/settings';
import { buildNumber } from './native/buildNumber';
import { privacyManifest } from './native/privacy';

const texts = {
  location: 'Garmiva uses your location to find your pickup address and to check that we serve your area.',
  camera: 'Garmiva uses the camera to take your profile picture and to share photos in the support chat.',
  photos: 'Garmiva opens your photo library so you can choose a profile picture.',
  tracking: 'Garmiva uses this to measure which of its ads work.',
};

const brandGreen = '#1D7151';

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = buildProfile(process.env);
  assertReleaseSettings(profile, process.env);
  const settings = readSettings(profile, process.env);
  const webLink = new URL(settings.EXPO_PUBLIC_WEB_LINK_PREFIX);
  const webLinkPath = webLink.pathname.replace(/\/$/, '');
  const build = buildNumber(process.env);

  return {
    ...config,
    name: 'Garmiva',
    slug: 'garmiva',
    scheme: 'garmiva',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: appId,
      buildNumber: String(build),
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: settings.GOOGLE_SERVICES_PLIST,
      associatedDomains: [`applinks:${webLink.hostname}`],
      entitlements: { 'aps-environment': settings.APS_ENVIRONMENT },
      privacyManifests: privacyManifest,
      infoPlist: {
        NSLocationWhenInUseUsageDescription: texts.location,
        NSCameraUsageDescription: texts.camera,
        NSPhotoLibraryUsageDescription: texts.photos,
        NSUserTrackingUsageDescription: texts.tracking,
        // Push messages wake the app for the inbox and the support chat.
        UIBackgroundModes: ['remote-notification'],
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: appId,
      versionCode: build,
      // Edge to edge, the window no longer shrinks for the keyboard; it still reports the keyboard,
      // and the forms' KeyboardAvoidingView pads itself by that height (foundation/components/keyboard.ts).
      softwareKeyboardLayoutMode: 'resize',
      googleServicesFile: settings.GOOGLE_SERVICES_JSON,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: brandGreen },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
      // Added by libraries and the template, used by nothing the app does.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: webLink.hostname, ...(webLinkPath ? { pathPrefix: webLinkPath } : {}) }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'Garmiva',
    },
    plugins: [
      // The token lives in the Keystore, which a backup cannot carry; its rules keep the rest of the
      // app's storage (the device storage database, the protected store) out of backups too, so a
      // restored phone starts signed out with nothing stored instead of half a session.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      // Makes the dark-mode setting (userInterfaceStyle) take on Android too.
      'expo-system-ui',
      'expo-font',
      'expo-localization',
      'expo-status-bar',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'expo-build-properties',
        {
          // The Firebase pods need static frameworks; their React Native modules then link statically.
          ios: {
            useFrameworks: 'static',
            forceStaticLinking: ['RNFBApp', 'RNFBMessaging'],
            buildReactNativeFromSource: true,
          },
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.ADMOB_ANDROID_APP_ID,
          iosAppId: settings.ADMOB_IOS_APP_ID,
          userTrackingUsageDescription: texts.tracking,
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        },
      ],
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: reversedClientId(settings.EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID) },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: settings.FACEBOOK_APP_ID,
          clientToken: settings.FACEBOOK_CLIENT_TOKEN,
          displayName: 'Garmiva',
          scheme: `fb${settings.FACEBOOK_APP_ID}`,
          // Start-up initialises the SDK itself, after the tracking question.
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: texts.tracking,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: texts.tracking }],
      'expo-apple-authentication',
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          // Only the position while the app is open: no "always" or motion texts.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: texts.photos, cameraPermission: texts.camera, microphonePermission: false },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      [
        './native/withCleverTap',
        {
          accountId: settings.CLEVERTAP_ACCOUNT_ID,
          token: settings.CLEVERTAP_TOKEN,
          region: settings.CLEVERTAP_REGION,
        },
      ],
      // The development client's launcher is linked into debug builds only; a release build also
      // leaves out the URL scheme that opens a development server's bundle in it.
      ['expo-dev-client', { addGeneratedScheme: !isReleaseProfile(profile) }],
      './native/withFreshchat',
      './native/withReleaseSigning',
      ['./native/withNotificationIcon', { icon: './assets/notification-icon.png', color: brandGreen }],
    ],
  };
};
