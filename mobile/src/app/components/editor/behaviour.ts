import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { errorMessage } from '../../../api';
import { showToast } from '../toast';
import { onHardwareBack } from '../../hardwareBack';

/** The empty check's toast: bottom, three seconds. */
export const showEmptyToast = (text: string) => showToast({ text, duration: 3000 });

/** A failed request: the error body's `message` (empty when there is none), bottom, three seconds. */
export const showRequestError = (err: unknown) => showToast({ text: errorMessage(err) ?? '', duration: 3000 });

/**
 * While the editor is the screen shown, every hardware back press is consumed and handed to
 * `onBack` (which may do nothing).
 */
export function useConsumedHardwareBack(onBack: () => void) {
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
