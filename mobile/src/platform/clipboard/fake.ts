import type { ClipboardService } from './index';

export type { ClipboardService } from './index';

/** Test stand-in: `text` is what the clipboard holds; `reads` counts the reads. */
export const clipboardFake = {
  text: '',
  reads: 0,
  reset() {
    this.text = '';
    this.reads = 0;
  },
};

export const clipboard = {
  async getText() {
    clipboardFake.reads += 1;
    return clipboardFake.text;
  },
} satisfies ClipboardService;
