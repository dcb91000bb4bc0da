import type { OfflineShellService } from './index';

export type { OfflineShellService } from './index';

/** Test stand-in: counts the starts. */
export const offlineShellFake = {
  starts: 0,
  reset() {
    this.starts = 0;
  },
};

export const offlineShell = {
  async start() {
    offlineShellFake.starts += 1;
    return false;
  },
} satisfies OfflineShellService;
