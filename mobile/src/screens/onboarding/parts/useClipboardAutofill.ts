import { useEffect, useRef } from 'react';
import { clipboard } from '../../../platform/clipboard';
import { clipboardCodeToTake } from '../helpers/otp';

export const CLIPBOARD_WATCH_MS = 1000;

/**
 * Reads the clipboard once a second while the code screen is shown and hands a fitting text
 * (see `clipboardCodeToTake`) to `take`. The same clipboard text is taken only once.
 */
export function useClipboardAutofill(code: string, take: (code: string) => void) {
  const current = useRef(code);
  const taker = useRef(take);
  const lastTaken = useRef<string | null>(null);
  useEffect(() => {
    current.current = code;
    taker.current = take;
  });

  useEffect(() => {
    let alive = true;
    const timer = setInterval(() => {
      clipboard
        .getText()
        .then((clip) => {
          if (!alive) return;
          const found = clipboardCodeToTake(clip, current.current, lastTaken.current);
          if (found === null) return;
          lastTaken.current = found;
          taker.current(found);
        })
        .catch(() => {});
    }, CLIPBOARD_WATCH_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);
}
