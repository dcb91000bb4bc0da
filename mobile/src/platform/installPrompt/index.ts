/**
 * Adding the web build to the phone's home screen. Browsers that can install a web app announce it
 * with `beforeinstallprompt`, once the page qualifies; the event is held so the app can offer the
 * install at a moment that helps the seller (after a first booking), not when the browser wants.
 * The offer is made once per browser: an answer, either way, is remembered there.
 */
export interface InstallPromptService {
  /** Whether an offer can be made now: the browser can install, and this browser was not asked. */
  canOffer(): boolean;
  /** Calls `listener` whenever `canOffer` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's own install dialog, remembering the offer as made. */
  offer(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  /** The seller said not now to the app's own offer: it is not made again. */
  decline(): void;
}

interface InstallEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export const OFFERED_KEY = 'garmiva.installOffered';

const listeners = new Set<() => void>();
let held: InstallEvent | null = null;

function remembered(): boolean {
  try {
    return window.localStorage.getItem(OFFERED_KEY) === 'true';
  } catch {
    return true;
  }
}

function remember() {
  try {
    window.localStorage.setItem(OFFERED_KEY, 'true');
  } catch {
    // A browser that keeps nothing is not asked again in this visit either.
  }
  held = null;
  listeners.forEach((l) => l());
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // Without this the browser may show its own mini bar at first visit.
    event.preventDefault();
    held = event as InstallEvent;
    listeners.forEach((l) => l());
  });
  window.addEventListener('appinstalled', remember);
}

export const installPrompt = {
  canOffer: () => held !== null && !remembered(),
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async offer() {
    const event = held;
    if (!event) return 'unavailable';
    try {
      await event.prompt();
      const { outcome } = await event.userChoice;
      return outcome;
    } catch {
      return 'unavailable';
    } finally {
      remember();
    }
  },
  decline: remember,
} satisfies InstallPromptService;
