import * as Clipboard from 'expo-clipboard';
import type { ClipboardService } from './index';

export type { ClipboardService } from './index';

export const clipboard = {
  async getText() {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return '';
    }
  },
} satisfies ClipboardService;
