import type { AnalyticsService } from './index';

export type { AnalyticsProperties, AnalyticsService } from './index';

export type RecordedAnalytics = {
  service: 'mixpanel' | 'clevertap';
  kind: 'init' | 'event' | 'identify' | 'login';
  name: string;
  properties?: Record<string, unknown>;
};

/** Test stand-in: keeps every record in the order made. */
export const analyticsFake = {
  records: [] as RecordedAnalytics[],
  reset() {
    this.records = [];
  },
  /** The names of the recorded events, oldest first. */
  eventNames() {
    return this.records.filter((r) => r.kind === 'event').map((r) => r.name);
  },
};

export const analyticsService = {
  initMixpanel(projectToken) {
    analyticsFake.records.push({ service: 'mixpanel', kind: 'init', name: projectToken });
  },
  async mixpanelTrack(event, properties) {
    analyticsFake.records.push({ service: 'mixpanel', kind: 'event', name: event, properties });
  },
  async mixpanelIdentify(distinctId) {
    analyticsFake.records.push({ service: 'mixpanel', kind: 'identify', name: distinctId });
  },
  clevertapEvent(event) {
    analyticsFake.records.push({ service: 'clevertap', kind: 'event', name: event });
  },
  clevertapLogin(profile) {
    analyticsFake.records.push({
      service: 'clevertap',
      kind: 'login',
      name: String(profile.Identity ?? ''),
      properties: profile,
    });
  },
} satisfies AnalyticsService;
