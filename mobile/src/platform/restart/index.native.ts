import * as Updates from 'expo-updates';
import { BackHandler, DevSettings } from 'react-native';
import type { RestartService } from './index';

export type { RestartService } from './index';

export const restartService = {
  async restart() {
    try {
      await Updates.reloadAsync();
    } catch (error) {
      // Development builds without the updates runtime reload through the dev menu instead.
      console.log('restart through updates failed, reloading the bundle', error);
      DevSettings.reload();
    }
  },
  exit() {
    BackHandler.exitApp();
  },
} satisfies RestartService;
