import { watchByPolling } from './polling';

export interface ClipboardService {
  /** The clipboard's text; empty when there is none or it cannot be read. */
  getText(): Promise<string>;
  /**
   * While a screen watches the clipboard, hands its text to `onText` at the moments this platform
   * may read it without bothering the user; returns the stop.
   */
  watch(onText: (text: string) => void): () => void;
}

async function getText() {
  // Browsers read the clipboard only with the user's leave; without it there is nothing to take.
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return '';
    return await navigator.clipboard.readText();
  } catch {
    return '';
  }
}

export const clipboard = {
  getText,
  watch: (onText) => watchByPolling(getText, onText),
} satisfies ClipboardService;
