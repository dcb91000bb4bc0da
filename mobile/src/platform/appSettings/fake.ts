import type { AppSettingsService } from './index';

export type { AppSettingsService } from './index';

/** Test stand-in: `canOpen` as on a phone unless a test says otherwise; counts the openings. */
export const appSettingsFake = {
  canOpen: true,
  opened: 0,
  reset() {
    this.canOpen = true;
    this.opened = 0;
  },
};

export const appSettings: AppSettingsService = {
  get canOpen() {
    return appSettingsFake.canOpen;
  },
  async open() {
    appSettingsFake.opened += 1;
  },
};
