import { Settings } from 'react-native-fbsdk-next';
import type { AdTrackingService } from './index';

export const adTracking = {
  async start() {
    Settings.initializeSDK();
    // On iOS 14 and later the SDK still honours the system's tracking prompt on top of this.
    await Settings.setAdvertiserTrackingEnabled(true);
  },
} satisfies AdTrackingService;
