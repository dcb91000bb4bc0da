import * as Linking from 'expo-linking';
import type { AppSettingsService } from './index';

export type { AppSettingsService } from './index';

export const appSettings = {
  canOpen: true,
  async open() {
    await Linking.openSettings();
  },
} satisfies AppSettingsService;
