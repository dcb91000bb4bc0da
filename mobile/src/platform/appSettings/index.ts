/**
 * The phone's settings page for this app, where a seller can allow what was refused (the
 * location). A browser has no such page: there the permission is given from the address bar.
 */
export interface AppSettingsService {
  /** Whether this platform can open the app's settings page at all. */
  readonly canOpen: boolean;
  /** Opens the app's settings page; rejects when it cannot be opened. */
  open(): Promise<void>;
}

export const appSettings = {
  canOpen: false,
  async open() {
    throw new Error('a browser has no settings page for the app');
  },
} satisfies AppSettingsService;
