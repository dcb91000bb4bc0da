import { Platform } from 'react-native';

/** What the application knows about itself and the device it runs on. */
export interface AppInfoService {
  /** The application's version name, for instance "1.0.0". */
  versionName(): string;
  /** The operating system's version, as the platform reports it. */
  osVersion(): string;
  platform(): 'ios' | 'android' | 'web';
}

// The web build carries the version of its own package.
const webVersion = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';

export const appInfo = {
  versionName: () => webVersion,
  osVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : String(Platform.Version ?? '')),
  platform: (): 'ios' | 'android' | 'web' => 'web',
} satisfies AppInfoService;
