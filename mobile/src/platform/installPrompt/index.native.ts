import type { InstallPromptService } from './index';

export type { InstallPromptService } from './index';

/** A phone build is installed already: there is nothing to offer. */
export const installPrompt = {
  canOffer: () => false,
  subscribe: () => () => {},
  offer: async () => 'unavailable',
  decline() {},
} satisfies InstallPromptService;
