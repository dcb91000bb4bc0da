import type { AppInfoService } from './index';

export type { AppInfoService } from './index';

/** Test stand-in: scriptable version, OS version and platform. */
export const appInfoFake = {
  version: '1.0.0',
  os: '17.0',
  platform: 'ios' as 'ios' | 'android' | 'web',
  reset() {
    this.version = '1.0.0';
    this.os = '17.0';
    this.platform = 'ios';
  },
};

export const appInfo = {
  versionName: () => appInfoFake.version,
  osVersion: () => appInfoFake.os,
  platform: () => appInfoFake.platform,
} satisfies AppInfoService;
