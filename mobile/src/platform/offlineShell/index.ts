/**
 * The web build's service worker (written at build time into `sw.js`): it keeps the page and its
 * script on the phone so the next visit starts without the network. It is registered once the
 * first screen is up, so its downloads never compete with the first visit's own.
 */
export interface OfflineShellService {
  /** Registers the worker where the platform has one; resolves whether it did. */
  start(): Promise<boolean>;
}

export const offlineShell = {
  async start() {
    // The development server's bundle changes on every save: only a built page keeps itself.
    if (process.env.NODE_ENV !== 'production') return false;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    if (document.readyState !== 'complete') {
      await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    }
    try {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      return true;
    } catch {
      // No worker (a private window, a policy): the app works as before, from the network.
      return false;
    }
  },
} satisfies OfflineShellService;
