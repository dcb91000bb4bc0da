import { BackHandler, Platform } from 'react-native';

/**
 * Listens to the phone's back button. A browser has none: its stand-in does nothing but log an
 * error on every subscription, so the web build does not subscribe at all.
 */
export function onHardwareBack(handler: () => boolean): { remove(): void } {
  if (Platform.OS === 'web') return { remove: () => undefined };
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
