// The library is CommonJS, so the import plugin cannot see the names its typings declare.
// eslint-disable-next-line import/namespace
import * as CleverTap from 'clevertap-react-native';
import { Mixpanel } from 'mixpanel-react-native';
import type { AnalyticsProperties, AnalyticsService } from './index';

export type { AnalyticsProperties, AnalyticsService } from './index';

let mixpanel: Mixpanel | null = null;

export const analyticsService = {
  initMixpanel(projectToken) {
    if (mixpanel) return;
    mixpanel = new Mixpanel(projectToken, true);
    mixpanel.init().catch((error: unknown) => console.log('mixpanel init failed', error));
    mixpanel.setLoggingEnabled(true);
  },
  async mixpanelTrack(event, properties: AnalyticsProperties) {
    mixpanel?.track(event, properties);
  },
  async mixpanelIdentify(distinctId) {
    await mixpanel?.identify(distinctId);
  },
  clevertapEvent(event) {
    // eslint-disable-next-line import/namespace
    CleverTap.recordEvent(event, {});
  },
  clevertapLogin(profile) {
    // eslint-disable-next-line import/namespace
    CleverTap.onUserLogin(profile);
  },
} satisfies AnalyticsService;
