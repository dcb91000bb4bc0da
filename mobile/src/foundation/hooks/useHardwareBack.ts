import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { onHardwareBack } from '../hardwareBack';
import { useLatest } from './useLatest';

/**
 * While the screen is focused, every hardware back press is consumed and handed to `onBack`
 * (which may do nothing). Tying it to focus, not to the screen's whole life, keeps a screen that
 * stays mounted underneath from taking over the back button of the one the user moved on to.
 */
export function useHardwareBack(onBack: () => void) {
  const latest = useLatest(onBack);
  useFocusEffect(
    useCallback(() => {
      const sub = onHardwareBack(() => {
        latest.current();
        return true;
      });
      return () => sub.remove();
    }, [latest]),
  );
}
