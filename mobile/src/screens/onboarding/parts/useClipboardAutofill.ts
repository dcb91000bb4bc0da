import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { clipboard } from '@/platform/clipboard';
import { clipboardCodeToTake } from '../helpers/otp';

/**
 * Watches the clipboard while the code screen has focus (as often as the platform allows without
 * bothering the user) and hands a fitting text (see `clipboardCodeToTake`) to `take`. The same
 * clipboard text is taken only once.
 */
export function useClipboardAutofill(code: string, take: (code: string) => void) {
  const current = useRef(code);
  const taker = useRef(take);
  const lastTaken = useRef<string | null>(null);
  useEffect(() => {
    current.current = code;
    taker.current = take;
  });

  useFocusEffect(
    useCallback(
      () =>
        clipboard.watch((clip) => {
          const found = clipboardCodeToTake(clip, current.current, lastTaken.current);
          if (found === null) return;
          lastTaken.current = found;
          taker.current(found);
        }),
      [],
    ),
  );
}
