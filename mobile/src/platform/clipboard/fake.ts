import type { ClipboardService } from './index';
import { watchByPolling } from './polling';

export type { ClipboardService } from './index';

/**
 * Test stand-in: `text` is what the clipboard holds; `reads` counts the reads. A watch reads it
 * every second, as the web build does.
 */
export const clipboardFake = {
  text: '',
  reads: 0,
  watchers: 0,
  reset() {
    this.text = '';
    this.reads = 0;
    this.watchers = 0;
  },
};

async function getText() {
  clipboardFake.reads += 1;
  return clipboardFake.text;
}

export const clipboard = {
  getText,
  watch(onText) {
    clipboardFake.watchers += 1;
    const stop = watchByPolling(getText, onText);
    return () => {
      clipboardFake.watchers -= 1;
      stop();
    };
  },
} satisfies ClipboardService;
