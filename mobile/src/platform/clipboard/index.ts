export interface ClipboardService {
  /** The clipboard's text; empty when there is none or it cannot be read. */
  getText(): Promise<string>;
}

export const clipboard = {
  async getText() {
    // Browsers read the clipboard only with the user's leave; without it there is nothing to take.
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return '';
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  },
} satisfies ClipboardService;
