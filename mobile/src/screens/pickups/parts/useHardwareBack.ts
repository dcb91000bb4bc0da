import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { onHardwareBack } from '../../../app/hardwareBack';

/**
 * Installs a hardware-back handler that consumes the press while the screen is focused. Tying it
 * to focus (not to the screen's whole life) keeps a tab screen that stays mounted from taking
 * over the back button of the tab the user has moved on to.
 */
export function useHardwareBack(onBack: () => void) {
  useFocusEffect(
    useCallback(() => {
      const sub = onHardwareBack(() => {
        onBack();
        return true;
      });
      return () => sub.remove();
    }, [onBack]),
  );
}
