// @ts-check
/**
 * CleverTap publishes no config plugin, so the app has its own. Plain CommonJS: app.config.ts is
 * compiled on load, but the files it names are not.
 */
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { setMetaData } = require('./manifest');

/**
 * CleverTap's SDKs read the account from the manifest and the
 * Info.plist, and want to be told of the app's start before React Native loads.
 * @type {import('expo/config-plugins').ConfigPlugin<{ accountId: string, token: string, region: string }>}
 */
const withCleverTap = (config, { accountId, token, region }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(application, 'CLEVERTAP_ACCOUNT_ID', accountId);
    setMetaData(application, 'CLEVERTAP_TOKEN', token);
    setMetaData(application, 'CLEVERTAP_REGION', region);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('CleverTap set-up expects a Kotlin MainApplication');
    let contents = mod.modResults.contents;
    if (!contents.includes('import com.clevertap.android.sdk.ActivityLifecycleCallback')) {
      contents = contents.replace(
        /^import android\.app\.Application$/m,
        'import android.app.Application\nimport com.clevertap.android.sdk.ActivityLifecycleCallback\nimport com.clevertap.react.CleverTapRnAPI',
      );
    }
    contents = mergeContents({
      tag: 'garmiva-clevertap-oncreate',
      src: contents,
      newSrc: '    ActivityLifecycleCallback.register(this)\n    CleverTapRnAPI.initReactNativeIntegration(this)',
      anchor: /super\.onCreate\(\)/,
      offset: 0,
      comment: '//',
    }).contents;
    mod.modResults.contents = contents;
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CleverTapAccountID = accountId;
    mod.modResults.CleverTapToken = token;
    mod.modResults.CleverTapRegion = region;
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('CleverTap set-up expects a Swift AppDelegate');
    let contents = mod.modResults.contents;
    if (!contents.includes('import CleverTapSDK'))
      contents = contents.replace(/^import React$/m, 'import React\nimport CleverTapSDK');
    contents = mergeContents({
      tag: 'garmiva-clevertap-launch',
      src: contents,
      newSrc: '    CleverTap.autoIntegrate()',
      anchor: /let delegate = ReactNativeDelegate\(\)/,
      offset: 0,
      comment: '//',
    }).contents;
    mod.modResults.contents = contents;
    return mod;
  });
};

module.exports = withCleverTap;
