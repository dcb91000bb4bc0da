/** A push message in the shape the app's push intake understands. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** What a delivery learnt about the tokens: those the push service says no longer reach a device. */
export interface PushReport {
  staleTokens: string[];
  /** Devices still not reached after every try. */
  failed?: number;
  /** Tokens the service could not be reached for this time: worth another try later. */
  failedTokens?: string[];
}

export interface PushProvider {
  /** Delivers to each device token; failures are the provider's to log, never the caller's to handle. */
  send(tokens: string[], message: PushMessage): Promise<PushReport | void>;
  /** Waits for deliveries still under way, for a clean shutdown. */
  drain?(): Promise<void>;
}

type Listener = (message: PushMessage) => void;

/**
 * The development push channel: devices register, listen over server-sent events, and get
 * messages queued while they were away once they listen again, as a real push service would.
 */
export class DevPushHub implements PushProvider {
  private listeners = new Map<string, Set<Listener>>();
  private pending = new Map<string, PushMessage[]>();

  listen(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    const queued = this.pending.get(token);
    if (queued) {
      this.pending.delete(token);
      for (const message of queued) listener(message);
    }
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  async send(tokens: string[], message: PushMessage): Promise<void> {
    for (const token of new Set(tokens)) {
      const set = this.listeners.get(token);
      if (set && set.size > 0) {
        for (const listener of set) listener(message);
      } else {
        const queue = this.pending.get(token) ?? [];
        queue.push(message);
        this.pending.set(token, queue.slice(-100));
      }
    }
  }
}
