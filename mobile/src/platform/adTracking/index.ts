/** The advertising SDK, and the system's question whether the app may track the user. */
export interface AdTrackingService {
  /** Initialises the SDK; advertiser tracking stays off until the user allows it. */
  start(): Promise<void>;
  /**
   * Asks the system's tracking question, at most once per process and only on iOS, once the app is
   * active; turns the SDK's advertiser tracking on only when the user allowed it.
   */
  askForTracking(): Promise<void>;
}

// The web build has no advertising SDK and no tracking question.
export const adTracking = {
  start: async () => {},
  askForTracking: async () => {},
} satisfies AdTrackingService;
