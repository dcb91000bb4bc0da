import type { OfflineShellService } from './index';

export type { OfflineShellService } from './index';

/** A phone build carries its script inside the app: there is nothing to keep. */
export const offlineShell = {
  start: async () => false,
} satisfies OfflineShellService;
