// @ts-check
/**
 * A local release build (`expo run:android --variant release`) is signed with the upload key named
 * by Gradle properties, kept outside the repository (~/.gradle/gradle.properties or -P flags):
 * GARMIVA_UPLOAD_STORE_FILE, GARMIVA_UPLOAD_STORE_PASSWORD, GARMIVA_UPLOAD_KEY_ALIAS,
 * GARMIVA_UPLOAD_KEY_PASSWORD. Without them it falls back to the debug key, which no store takes.
 * EAS builds sign with the credentials EAS keeps and ignore this. Plain CommonJS, as the others.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const releaseConfig = `
        release {
            if (project.hasProperty('GARMIVA_UPLOAD_STORE_FILE')) {
                storeFile file(GARMIVA_UPLOAD_STORE_FILE)
                storePassword GARMIVA_UPLOAD_STORE_PASSWORD
                keyAlias GARMIVA_UPLOAD_KEY_ALIAS
                keyPassword GARMIVA_UPLOAD_KEY_PASSWORD
            }
        }`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('GARMIVA_UPLOAD_STORE_FILE')) return mod;
    const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
    const releaseSigning = /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;
    if (!debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('release signing: the template build.gradle no longer has the expected signing blocks');
    }
    gradle = gradle.replace(debugConfig, `$1${releaseConfig}`);
    gradle = gradle.replace(
      releaseSigning,
      "$1signingConfig project.hasProperty('GARMIVA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    mod.modResults.contents = gradle;
    return mod;
  });

module.exports = withReleaseSigning;
