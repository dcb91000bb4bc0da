import { adTracking } from '../platform/adTracking';
import { appInfo } from '../platform/appInfo';
import { readItem, writeItem } from './storage';
import { requestPushPermissionAndStoreToken } from './intake';

export type StartupOutcome = { firstLaunch: boolean; signedIn: boolean };

/**
 * The system's tracking question, once the first screen is drawn: never from the start-up gate,
 * which runs while the splash screen is up. Only iOS asks; a failure is logged.
 */
export function askForTrackingOnceDrawn(): void {
  if (appInfo.platform() !== 'ios') return;
  adTracking.askForTracking().catch((error: unknown) => console.log('tracking question not asked', error));
}

/**
 * The start-up gate: the first-launch check, the advertising SDK on iOS (its tracking question
 * waits for the first screen), the push permission (not awaited) and the token check. A storage read that fails counts as "not a first launch" and "signed out" respectively,
 * so the gate always ends and the spinner never stays up.
 */
export async function runStartupGate(onFirstLaunchKnown?: (firstLaunch: boolean) => void): Promise<StartupOutcome> {
  let firstLaunch = false;
  try {
    const launched = await readItem('isAppFirstLaunched');
    if (launched === null) {
      firstLaunch = true;
      await writeItem('isAppFirstLaunched', 'false');
    }
  } catch (error) {
    console.log('first-launch check failed', error);
  }
  onFirstLaunchKnown?.(firstLaunch);

  if (appInfo.platform() === 'ios') {
    try {
      await adTracking.start();
    } catch (error) {
      console.log('advertising SDK not started', error);
    }
  }

  void requestPushPermissionAndStoreToken();

  let signedIn = false;
  try {
    const token = await readItem('authToken');
    signedIn = typeof token === 'string' && token.length > 0;
  } catch (error) {
    console.log('token check failed', error);
  }
  return { firstLaunch, signedIn };
}
