/** Incoming links, and opening an address outside the application. */
export interface LinksService {
  /** The link that launched the application, if any. */
  getInitialURL(): Promise<string | null>;
  /** Every link that arrives while the application runs; returns the unsubscribe. */
  subscribe(handler: (url: string) => void): () => void;
  /** Opens an address in the browser, a store, the dialer... */
  openURL(url: string): Promise<void>;
}

export const links = {
  async getInitialURL() {
    return typeof window !== 'undefined' ? window.location.href : null;
  },
  // A browser tab receives no links while it runs; moving through its history is the navigator's.
  subscribe(_handler) {
    return () => {};
  },
  async openURL(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  },
} satisfies LinksService;
