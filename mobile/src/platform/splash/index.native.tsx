import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import type { SplashService } from './index';

export type { SplashService, StatusBarContent } from './index';

export const splash = {
  keepUp() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.log('splash screen stayed up', error));
  },
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) => console.log('splash screen hide failed', error));
  },
  StatusBar: ({ content }) => <StatusBar style={content} />,
} satisfies SplashService;
