import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Settings } from 'react-native-fbsdk-next';
import type { AdTrackingService } from './index';

export const adTracking = {
  async start() {
    Settings.initializeSDK();
    // iOS lets an app track only after the user said yes to the system's question.
    const { granted } = await requestTrackingPermissionsAsync();
    await Settings.setAdvertiserTrackingEnabled(granted);
  },
} satisfies AdTrackingService;
