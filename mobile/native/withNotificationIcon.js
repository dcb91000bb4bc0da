// @ts-check
/** The notification icon's config plugin; plain CommonJS, as withCleverTap.js. */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { setMetaData } = require('./manifest');

const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * The notification icon as the drawable "notif", which the support chat names for its notifications,
 * and as the default icon and colour of push notifications the system shows for the app.
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>}
 */
const withNotificationIcon = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { generateImageAsync } = require('@expo/image-utils');
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [density, size] of Object.entries(densities)) {
        const { source } = await generateImageAsync(
          { projectRoot: mod.modRequest.projectRoot, cacheType: 'garmiva-notification-icon' },
          { src: icon, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
        );
        fs.mkdirSync(path.join(res, `drawable-${density}`), { recursive: true });
        fs.writeFileSync(path.join(res, `drawable-${density}`, 'notif.png'), source);
      }
      const colors = path.join(res, 'values', 'notification_colors.xml');
      fs.mkdirSync(path.dirname(colors), { recursive: true });
      fs.writeFileSync(
        colors,
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <color name="notification_icon_color">${color}</color>\n</resources>\n`,
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', '@drawable/notif', 'resource');
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_color',
      '@color/notification_icon_color',
      'resource',
    );
    // The messaging library declares its own default colour; ours wins.
    const item = application['meta-data']?.find(
      (m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
    );
    if (item) /** @type {Record<string, string>} */ (item.$)['tools:replace'] = 'android:resource';
    return mod;
  });
};

module.exports = withNotificationIcon;
