import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';
import type { ClipboardService } from './index';

export type { ClipboardService } from './index';

async function getText() {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

export const clipboard = {
  getText,
  /**
   * Phones tell the user each time an app reads what another app copied (iOS asks leave to paste),
   * so the clipboard is read once when the watch starts (the screen gains focus) and again each time
   * the app comes back to the foreground, where a code copied from a message would come from.
   */
  watch(onText) {
    let alive = true;
    const read = () => {
      void getText().then((text) => {
        if (alive) onText(text);
      });
    };
    read();
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') read();
      state = next;
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  },
} satisfies ClipboardService;
