import { analyticsService } from '../platform/analytics';
import { config } from '../foundation/config';

/** The user properties every Mixpanel event carries; absent values stay absent. */
export type UserProperties = { name?: AsReceived; userId?: AsReceived; email?: AsReceived; phone?: AsReceived };

type AsReceived = string | number;

/** The fields of a user record (`getProfile`'s `data`) that analytics reads, as received. */
export type AnalyticsUser = {
  id?: AsReceived | null;
  firstname?: AsReceived | null;
  email?: AsReceived | null;
  mobileno?: AsReceived | null;
  social_id?: AsReceived | null;
};

type Mixpanel = { service: 'mixpanel'; properties: UserProperties };
type CleverTap = { service: 'clevertap'; properties: undefined };

/**
 * Every event the app records, named exactly as the services receive them, with the service
 * that takes it and the properties it carries.
 */
export type AnalyticsEventMap = {
  'Sell Button Clicked': Mixpanel;
  'CO2 emission clicked': Mixpanel;
  'apparel Type Clicked': Mixpanel;
  'Ad Watch Button Clicked': Mixpanel;
  'schedule pickup clicked': Mixpanel;
  'wallet Clicked': Mixpanel;
  'Edit Address clicked': Mixpanel;
  'Edit Phone clicked': Mixpanel;
  'Logout clicked': Mixpanel;
  sell_btn_press: CleverTap;
  Add_apparel: CleverTap;
  Cart_screen: CleverTap;
  Edited_address_selling: CleverTap;
  'Verify_(UPI ID)': CleverTap;
  Pickup_scheduled: CleverTap;
  Freshchat: CleverTap;
  'Email-edit': CleverTap;
  Mobile_no_edit: CleverTap;
  Upi_edit: CleverTap;
  company_code_edited: CleverTap;
  Save_company_code: CleverTap;
  Wallet_Payout: CleverTap;
};

export type AnalyticsEvent = keyof AnalyticsEventMap;
export type MixpanelEvent = {
  [E in AnalyticsEvent]: AnalyticsEventMap[E] extends Mixpanel ? E : never;
}[AnalyticsEvent];
export type CleverTapEvent = Exclude<AnalyticsEvent, MixpanelEvent>;

/** Which service takes each event; also the complete list of event names. */
export const analyticsEvents: { [E in AnalyticsEvent]: AnalyticsEventMap[E]['service'] } = {
  'Sell Button Clicked': 'mixpanel',
  'CO2 emission clicked': 'mixpanel',
  'apparel Type Clicked': 'mixpanel',
  'Ad Watch Button Clicked': 'mixpanel',
  'schedule pickup clicked': 'mixpanel',
  'wallet Clicked': 'mixpanel',
  'Edit Address clicked': 'mixpanel',
  'Edit Phone clicked': 'mixpanel',
  'Logout clicked': 'mixpanel',
  sell_btn_press: 'clevertap',
  Add_apparel: 'clevertap',
  Cart_screen: 'clevertap',
  Edited_address_selling: 'clevertap',
  'Verify_(UPI ID)': 'clevertap',
  Pickup_scheduled: 'clevertap',
  Freshchat: 'clevertap',
  'Email-edit': 'clevertap',
  Mobile_no_edit: 'clevertap',
  Upi_edit: 'clevertap',
  company_code_edited: 'clevertap',
  Save_company_code: 'clevertap',
  Wallet_Payout: 'clevertap',
};

/** The user properties from a `getProfile` record; without one the event goes out without them. */
export function userProperties(user: AnalyticsUser | null | undefined): UserProperties {
  if (!user) return {};
  const props = { name: user.firstname, userId: user.id, email: user.email, phone: user.mobileno };
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined && v !== null)) as UserProperties;
}

/** The one Mixpanel client of the process, created when the app starts. */
class MixpanelClient {
  private started = false;

  start() {
    if (this.started) return;
    this.started = true;
    try {
      analyticsService.initMixpanel(config.MixpanelProjectToken);
    } catch (error) {
      console.log('mixpanel client not started', error);
    }
  }

  /** Resolves once the client has accepted the event; never rejects. */
  async track(event: MixpanelEvent, properties: UserProperties = {}): Promise<void> {
    try {
      await analyticsService.mixpanelTrack(event, properties);
    } catch (error) {
      console.log('mixpanel event not accepted', event, error);
    }
  }

  async identify(mixpanelId: string): Promise<void> {
    try {
      await analyticsService.mixpanelIdentify(mixpanelId);
    } catch (error) {
      console.log('mixpanel identify failed', error);
    }
  }
}

export const MixpanelManager = new MixpanelClient();
export const MixpanelInstance = MixpanelManager;

/**
 * Records an event with the service that takes it. Mixpanel events take the user properties
 * (see `userProperties`); CleverTap events are bare. Never fails.
 */
export function track<E extends AnalyticsEvent>(
  event: E,
  ...props: AnalyticsEventMap[E] extends Mixpanel ? [properties?: UserProperties] : []
): Promise<void> {
  if (analyticsEvents[event] === 'mixpanel') {
    return MixpanelInstance.track(event as MixpanelEvent, props[0]);
  }
  clevertapEvent(event as CleverTapEvent);
  return Promise.resolve();
}

/** Mixpanel identity: the `mixpanel_id` of a sign-in answer. */
export function identify(mixpanelId: string | number | null | undefined): Promise<void> {
  if (mixpanelId === null || mixpanelId === undefined || mixpanelId === '') return Promise.resolve();
  return MixpanelInstance.identify(String(mixpanelId));
}

export function clevertapEvent(event: CleverTapEvent): void {
  try {
    analyticsService.clevertapEvent(event);
  } catch (error) {
    console.log('clevertap event not recorded', event, error);
  }
}

export type CleverTapProfile = { Name?: AsReceived; Identity?: AsReceived; Email?: AsReceived; custom1?: AsReceived };

/** The CleverTap user login record, from a `getProfile` user record or the fields themselves. */
export function clevertapLogin(profile: CleverTapProfile): void {
  try {
    const record = Object.fromEntries(
      Object.entries(profile).filter(([, v]) => v !== undefined && v !== null),
    ) as Record<string, string | number>;
    analyticsService.clevertapLogin(record);
  } catch (error) {
    console.log('clevertap login not recorded', error);
  }
}

export function clevertapProfileFor(user: AnalyticsUser): CleverTapProfile {
  const profile = { Name: user.firstname, Identity: user.id, Email: user.email, custom1: user.social_id };
  return Object.fromEntries(
    Object.entries(profile).filter(([, v]) => v !== undefined && v !== null),
  ) as CleverTapProfile;
}
