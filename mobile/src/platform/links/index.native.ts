import * as Linking from 'expo-linking';
import type { LinksService } from './index';

export type { LinksService } from './index';

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(handler) {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
  async openURL(url) {
    await Linking.openURL(url);
  },
} satisfies LinksService;
