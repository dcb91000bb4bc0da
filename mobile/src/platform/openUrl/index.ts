/**
 * Opening an address outside the app: a browser page, a store page, a video, the phone dialer.
 * On the web build every address opens in a new browser tab.
 */
export interface OpenUrlService {
  /** Resolves once the platform has taken the address; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
}

export const openUrlService = {
  async openUrl(url: string) {
    if (typeof window === 'undefined') throw new Error('no browser window to open an address in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies OpenUrlService;

export const openUrl = (url: string) => openUrlService.openUrl(url);
