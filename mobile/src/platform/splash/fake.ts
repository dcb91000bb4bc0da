import type { SplashService } from './index';

export type { SplashService, StatusBarContent } from './index';

/** Test stand-in: tells whether the splash screen is still up and which status bar was asked for. */
export const splashFake = {
  up: false,
  hides: 0,
  statusBar: null as string | null,
  reset() {
    this.up = false;
    this.hides = 0;
    this.statusBar = null;
  },
};

export const splash = {
  keepUp() {
    splashFake.up = true;
  },
  hide() {
    splashFake.up = false;
    splashFake.hides += 1;
  },
  StatusBar: ({ content }) => {
    splashFake.statusBar = content;
    return null;
  },
} satisfies SplashService;
