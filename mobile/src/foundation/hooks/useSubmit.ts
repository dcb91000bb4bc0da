import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * The one guard of a screen's submit. `submit(work)` runs `work` unless an earlier submit is still
 * running, so a quick double press sends one request: the ref closes the gap between the press and
 * the redraw that puts the loader up. `busy` is true while the work runs (screens draw their loader
 * from it) and is left alone once the screen has gone.
 */
export function useSubmit(initiallyBusy = false) {
  const [busy, setBusy] = useState(initiallyBusy);
  const held = useRef(false);
  const mounted = useMounted();
  const submit = useCallback(
    async (work: () => unknown) => {
      if (held.current) return;
      held.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        held.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, submit };
}
