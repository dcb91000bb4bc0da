import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one screen's own request. The ref closes the gap between a press and the
 * redraw that puts the loader overlay up, so a quick double press still sends one request.
 */
export function useBusy(initial = false) {
  const [busy, setBusyState] = useState(initial);
  const held = useRef(initial);
  const setBusy = useCallback((value: boolean) => {
    held.current = value;
    setBusyState(value);
  }, []);
  const tryStart = useCallback(() => {
    if (held.current) return false;
    setBusy(true);
    return true;
  }, [setBusy]);
  return { busy, setBusy, tryStart };
}
