import { useRef } from 'react';
import { refetchQuietly, useOnFocusAndBlur } from '@/foundation/hooks';

/** Asks the given queries again each time the screen regains focus (the first showing fetches by itself). */
export function useRefetchOnFocus(refetches: (() => unknown)[]) {
  const shown = useRef(false);
  useOnFocusAndBlur((focused) => {
    if (!focused) return;
    if (!shown.current) {
      shown.current = true;
      return;
    }
    for (const refetch of refetches) refetchQuietly(refetch);
  });
}
