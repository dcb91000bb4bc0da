import type { ReactElement } from 'react';

export type StatusBarContent = 'dark' | 'light';

/** The splash screen that stays up until the first screen is ready, and the status bar. */
export interface SplashService {
  /** Keeps the splash screen up past the first frame. */
  keepUp(): void;
  hide(): void;
  StatusBar(props: { content: StatusBarContent }): ReactElement | null;
}

// A browser has no status bar of its own. Its splash is drawn by the page itself (`#splash` in
// public/index.html) while the script loads, and stays up, as a phone's does, until the first
// screen is drawn.
export const splash = {
  keepUp() {},
  hide() {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  },
  StatusBar: (_props) => null,
} satisfies SplashService;
