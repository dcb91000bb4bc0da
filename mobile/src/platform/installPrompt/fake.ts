import type { InstallPromptService } from './index';

export type { InstallPromptService } from './index';

/** Test stand-in: `available` is whether the browser could install; `offers` counts the dialogs. */
export const installPromptFake = {
  available: false,
  offered: false,
  offers: 0,
  outcome: 'accepted' as 'accepted' | 'dismissed',
  listeners: new Set<() => void>(),
  reset() {
    this.available = false;
    this.offered = false;
    this.offers = 0;
    this.outcome = 'accepted';
    this.listeners.clear();
  },
  /** The browser announces it can install. */
  announce() {
    this.available = true;
    this.listeners.forEach((l) => l());
  },
};

function settle() {
  installPromptFake.offered = true;
  installPromptFake.listeners.forEach((l) => l());
}

export const installPrompt = {
  canOffer: () => installPromptFake.available && !installPromptFake.offered,
  subscribe(listener) {
    installPromptFake.listeners.add(listener);
    return () => installPromptFake.listeners.delete(listener);
  },
  async offer() {
    if (!installPromptFake.available) return 'unavailable';
    installPromptFake.offers += 1;
    settle();
    return installPromptFake.outcome;
  },
  decline: settle,
} satisfies InstallPromptService;
