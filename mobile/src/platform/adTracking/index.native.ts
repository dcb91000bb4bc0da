import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState, Platform } from 'react-native';
import { Settings } from 'react-native-fbsdk-next';
import type { AdTrackingService } from './index';

export type { AdTrackingService } from './index';

/**
 * iOS shows the question only to an active app: asked during launch, or while the app is in the
 * background, it answers "not determined" without asking, and app review rejects the build.
 */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

async function ask(): Promise<void> {
  await whenActive();
  const { granted } = await requestTrackingPermissionsAsync();
  // The build starts the SDK with the advertising id switched off; only a yes switches it on.
  Settings.setAdvertiserIDCollectionEnabled(granted);
  await Settings.setAdvertiserTrackingEnabled(granted);
}

let asking: Promise<void> | null = null;

export const adTracking = {
  async start() {
    Settings.initializeSDK();
  },
  askForTracking() {
    // Android has no such question; its advertising id follows the device's own setting.
    if (Platform.OS !== 'ios') return Promise.resolve();
    asking ??= ask().catch((error: unknown) => {
      asking = null;
      throw error;
    });
    return asking;
  },
} satisfies AdTrackingService;
