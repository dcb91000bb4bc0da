import * as Linking from 'expo-linking';
import type { OpenUrlService } from './index';

export type { OpenUrlService } from './index';

export const openUrlService = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies OpenUrlService;

export const openUrl = (url: string) => openUrlService.openUrl(url);
