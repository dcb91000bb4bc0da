export type Position = { latitude: number; longitude: number };

export interface LocationService {
  /**
   * Asks for the permission to read the position: the when-in-use authorisation on iOS, the
   * fine-location runtime permission on Android, the browser's geolocation prompt on the web.
   */
  requestPermission(): Promise<boolean>;
  /** One position fix; rejects when none can be had (no signal, location switched off). */
  currentPosition(): Promise<Position>;
}
