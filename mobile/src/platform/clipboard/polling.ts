/** How often a browser, which reads silently once allowed, looks at the clipboard. */
export const CLIPBOARD_WATCH_MS = 1000;

/** Reads the clipboard every `CLIPBOARD_WATCH_MS` and hands each text on; returns the stop. */
export function watchByPolling(getText: () => Promise<string>, onText: (text: string) => void): () => void {
  let alive = true;
  const timer = setInterval(() => {
    void getText().then((text) => {
      if (alive) onText(text);
    });
  }, CLIPBOARD_WATCH_MS);
  return () => {
    alive = false;
    clearInterval(timer);
  };
}
