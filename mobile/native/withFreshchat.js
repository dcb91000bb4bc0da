// @ts-check
/**
 * The support chat's Android SDK shares photos taken in the chat through a file provider the app
 * declares, and finds it by the authority named in the string "freshchat_file_provider_authority".
 * Its paths resource ships with the SDK. Plain CommonJS, as the others.
 */
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFreshchat = (config) => {
  const authority = `${config.android?.package}.provider`;
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'freshchat_file_provider_authority', translatable: 'false' }, _: authority }],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    // The manifest types leave out providers.
    const application =
      /** @type {{ provider?: { $: Record<string, string>, 'meta-data'?: { $: Record<string, string> }[] }[] }} */ (
        /** @type {unknown} */ (AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults))
      );
    const providers = (application.provider ?? []).filter((p) => p.$['android:authorities'] !== authority);
    providers.push({
      $: {
        'android:name': 'androidx.core.content.FileProvider',
        'android:authorities': authority,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/freshchat_file_provider_paths',
          },
        },
      ],
    });
    application.provider = providers;
    return mod;
  });
};

module.exports = withFreshchat;
