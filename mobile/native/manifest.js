// @ts-check
const { AndroidConfig } = require('expo/config-plugins');

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} application
 * @param {string} name
 * @param {string} value
 * @param {'value' | 'resource'} [kind]
 */
function setMetaData(application, name, value, kind = 'value') {
  AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, name);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, kind);
}

module.exports = { setMetaData };
