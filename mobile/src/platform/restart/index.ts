/** Restarting and leaving the whole application. */
export interface RestartService {
  /** Starts the application afresh, from the very first start-up step. */
  restart(): Promise<void>;
  /** Leaves the application (phones only; the web build stays). */
  exit(): void;
}

export const restartService = {
  async restart() {
    if (typeof window === 'undefined') return;
    // The next start must begin at the root, not on the route the address bar shows now.
    window.history.replaceState(null, '', '/');
    window.location.reload();
  },
  exit() {},
} satisfies RestartService;
