import { useSyncExternalStore } from 'react';

/**
 * Work that the first screen does not need waits until that screen is drawn: in a browser on a
 * slow phone network every byte fetched before then (the faces, the icon fonts) delays the first
 * screen itself.
 */
let drawn = false;
const waiting = new Set<() => void>();

// The navigator reports readiness right after its first commit; a frame and a task later the
// browser has painted it.
const afterPaint = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : setTimeout(run, 0);

/** Called once the first screen has been drawn; later calls do nothing. */
export function firstScreenDrawn() {
  if (drawn) return;
  afterPaint(() => {
    drawn = true;
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run();
  });
}

/** Runs `run` once the first screen has been drawn (at once if it already has). */
export function afterFirstScreenDrawn(run: () => void) {
  if (drawn) run();
  else waiting.add(run);
}

function subscribe(onChange: () => void) {
  afterFirstScreenDrawn(onChange);
  return () => {
    waiting.delete(onChange);
  };
}

/** Whether the first screen has been drawn yet; the component draws again when it has. */
export function useFirstScreenDrawn(): boolean {
  return useSyncExternalStore(subscribe, () => drawn);
}

/** For tests: back to a process that has drawn nothing. */
export function resetFirstDraw() {
  drawn = false;
  waiting.clear();
}
