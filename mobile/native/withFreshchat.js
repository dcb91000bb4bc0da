// @ts-check
/**
 * The support chat's native set-up.
 *
 * Android: the chat SDK shares photos taken in the chat through a file provider the app declares,
 * and finds it by the authority named in the string "freshchat_file_provider_authority". Its paths
 * resource ships with the SDK.
 *
 * iOS: the chat client is started with the theme "CustomTheme.plist" and the strings bundle
 * "FCCustomLocalizable", which the SDK looks up in the app bundle; both are drawn for the app in
 * native/support-chat/ and copied into the project as resources. Plain CommonJS, as the others.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withStringsXml,
  withXcodeProject,
} = require('expo/config-plugins');

/** What the chat client is told to read (platform/supportChat/index.native.ts), from where it is drawn. */
const iosResources = ['CustomTheme.plist', 'FCCustomLocalizable.bundle'];
const iosResourceSource = path.join(__dirname, 'support-chat');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFreshchatIosResources = (config) =>
  withXcodeProject(config, (mod) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
    for (const name of iosResources) {
      const from = path.join(iosResourceSource, name);
      if (!fs.existsSync(from)) throw new Error(`support chat: ${from} is missing`);
      fs.cpSync(from, path.join(mod.modRequest.platformProjectRoot, projectName, name), { recursive: true });
      const filepath = `${projectName}/${name}`;
      if (!mod.modResults.hasFile(filepath)) {
        mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
          filepath,
          groupName: projectName,
          isBuildFile: true,
          project: mod.modResults,
        });
      }
    }
    return mod;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFreshchat = (config) => {
  config = withFreshchatIosResources(config);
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
