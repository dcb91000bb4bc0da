import { config, hasDevStandIns } from '@/foundation/config';

export type AnalyticsProperties = Record<string, string | number | boolean | null | undefined>;

/** The two outside analytics services, as the app uses them. */
export interface AnalyticsService {
  /** Creates the Mixpanel client with automatic events on, initialises it and turns its logging on. */
  initMixpanel(projectToken: string): void;
  /** Resolves once the client has accepted the event (not once it is delivered). */
  mixpanelTrack(event: string, properties: AnalyticsProperties): Promise<void>;
  mixpanelIdentify(distinctId: string): Promise<void>;
  clevertapEvent(event: string): void;
  clevertapLogin(profile: Record<string, string | number>): void;
}

type DevRecord = {
  service: 'mixpanel' | 'clevertap';
  kind: 'event' | 'identify' | 'login';
  name: string;
  properties: Record<string, unknown>;
};

// Records go out one after another, so the development sink keeps them in the order recorded.
let queue: Promise<void> = Promise.resolve();

function withoutAbsent(properties: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(properties).filter(([, v]) => v !== undefined));
}

function send(record: DevRecord): Promise<void> {
  const accepted = Promise.resolve();
  // A production web build has no analytics client: its records are dropped here.
  if (!hasDevStandIns) return accepted;
  queue = queue
    .then(() =>
      fetch(`${config.DevServerOrigin}/dev/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...record, properties: withoutAbsent(record.properties) }),
      }),
    )
    .then(
      () => undefined,
      (error: unknown) => console.log('analytics record not delivered', error),
    );
  return accepted;
}

/** The web build's clients: every record goes to the development server's analytics sink. */
export const analyticsService = {
  initMixpanel(_projectToken) {},
  mixpanelTrack(event, properties) {
    return send({ service: 'mixpanel', kind: 'event', name: event, properties });
  },
  mixpanelIdentify(distinctId) {
    return send({ service: 'mixpanel', kind: 'identify', name: distinctId, properties: {} });
  },
  clevertapEvent(event) {
    void send({ service: 'clevertap', kind: 'event', name: event, properties: {} });
  },
  clevertapLogin(profile) {
    void send({ service: 'clevertap', kind: 'login', name: String(profile.Identity ?? ''), properties: profile });
  },
} satisfies AnalyticsService;
