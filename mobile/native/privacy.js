// @ts-check
/**
 * The app's own iOS privacy manifest (`ios.privacyManifests`, written to PrivacyInfo.xcprivacy by
 * prebuild and merged with the template's and every pod's own). It has to say what the App Store
 * privacy answers say: the app asks the tracking question, so it declares tracking, and it lists
 * what a seller hands over and why.
 *
 * Tracking domains: iOS refuses connections to them while the user has not allowed tracking, so
 * only hosts that serve tracking and nothing else belong here. Meta's SDK sends the events it may
 * link to other companies' data (install and ad attribution) to its own tracking host and keeps its
 * other calls on graph.facebook.com. Google's ads SDK serves ads, personalised or not, from the
 * same hosts, so listing those would stop every rewarded ad (and its cashback) for a seller who
 * said no; that SDK ships its own manifest and asks for the advertising id only with consent.
 * Mixpanel and CleverTap get the app's own random analytics id, never joined with other
 * companies' data, so they are not tracking in Apple's sense.
 */

const purpose = {
  app: 'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  analytics: 'NSPrivacyCollectedDataTypePurposeAnalytics',
  developerAds: 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
  thirdPartyAds: 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
};

/**
 * @param {string} type
 * @param {string[]} purposes
 * @param {{ tracking?: boolean, linked?: boolean }} [how]
 */
const collected = (type, purposes, { tracking = false, linked = true } = {}) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: purposes,
});

const trackingDomains = ['ep1.facebook.com'];

const privacyManifest = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: trackingDomains,
  NSPrivacyCollectedDataTypes: [
    // Contact info: the account, the pickup address and the agent's call at the door.
    collected('Name', [purpose.app]),
    collected('EmailAddress', [purpose.app]),
    collected('PhoneNumber', [purpose.app]),
    collected('PhysicalAddress', [purpose.app]),
    // Identifiers: the account id (analytics identify the seller by it) and the advertising id.
    collected('UserID', [purpose.app, purpose.analytics]),
    collected('DeviceID', [purpose.thirdPartyAds, purpose.developerAds, purpose.analytics], {
      tracking: true,
      linked: false,
    }),
    // Usage: the analytics events, and what the ads SDKs record of ads seen and rewarded.
    collected('ProductInteraction', [purpose.analytics, purpose.developerAds], {
      tracking: true,
    }),
    collected('AdvertisingData', [purpose.thirdPartyAds, purpose.developerAds], { tracking: true, linked: false }),
    // Location: the position that finds the pickup address and checks the served area.
    collected('PreciseLocation', [purpose.app]),
    // Photos: the profile picture, and what a seller shares in the support chat.
    collected('PhotosorVideos', [purpose.app]),
    // The UPI ID the wallet pays out to, and the support chat's messages.
    collected('OtherFinancialInfo', [purpose.app]),
    collected('CustomerSupport', [purpose.app]),
  ],
  // The reasons the app and the libraries it bundles (React Native, Expo's modules, the device
  // storage, the image picker) read these APIs for.
  NSPrivacyAccessedAPITypes: [
    {
      // Settings and stored state the app keeps for itself (device storage, the SDKs' own settings).
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // Dates of files inside the app's container (caches, picked pictures), and through the SDKs that wrap them.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // Elapsed time between events (timers, start-up figures), never sent off the phone.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // Whether there is room to write a picture or a cache file before writing it.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

module.exports = { privacyManifest, trackingDomains };
