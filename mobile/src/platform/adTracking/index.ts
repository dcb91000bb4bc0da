/** The advertising SDK that iOS start-up initialises before anything else asks for the user. */
export interface AdTrackingService {
  /** Initialises the SDK, then turns its advertiser-tracking setting on. */
  start(): Promise<void>;
}

// The web build has no advertising SDK; start-up goes on at once.
export const adTracking = {
  start: async () => {},
} satisfies AdTrackingService;
