import type { ReactElement } from 'react';

export type StatusBarContent = 'dark' | 'light';

/** The splash screen that stays up until the first screen is ready, and the status bar. */
export interface SplashService {
  /** Keeps the splash screen up past the first frame. */
  keepUp(): void;
  hide(): void;
  StatusBar(props: { content: StatusBarContent }): ReactElement | null;
}

// A browser shows no splash screen and no status bar of its own.
export const splash = {
  keepUp() {},
  hide() {},
  StatusBar: (_props) => null,
} satisfies SplashService;
