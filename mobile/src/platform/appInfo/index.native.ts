import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { AppInfoService } from './index';

export type { AppInfoService } from './index';

export const appInfo = {
  versionName: () => Application.nativeApplicationVersion ?? '',
  osVersion: () => Device.osVersion ?? String(Platform.Version),
  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
} satisfies AppInfoService;
