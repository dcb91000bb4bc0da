/** The advertising SDK that iOS start-up initialises before anything else asks for the user. */
export interface AdTrackingService {
  /**
   * Initialises the SDK, asks the user whether the app may track them (the system's question,
   * asked once), and turns the SDK's advertiser tracking on only when they allowed it.
   */
  start(): Promise<void>;
}

// The web build has no advertising SDK; start-up goes on at once.
export const adTracking = {
  start: async () => {},
} satisfies AdTrackingService;
