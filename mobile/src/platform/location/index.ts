import type { LocationService, Position } from './types';

export type { LocationService, Position } from './types';

// A browser asks for the permission only when a position is first wanted, so asking means
// taking a fix; the fix taken while asking serves the position request that follows at once.
let fixFromPrompt: Position | null = null;

function browserFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true });
  });
}

const asPosition = (fix: GeolocationPosition): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
});

export const location = {
  async requestPermission() {
    try {
      fixFromPrompt = asPosition(await browserFix());
      return true;
    } catch (err) {
      fixFromPrompt = null;
      // Code 1 is PERMISSION_DENIED; any other failure is a missing fix, not a refusal.
      return (err as GeolocationPositionError)?.code !== 1;
    }
  },
  async currentPosition() {
    if (fixFromPrompt) {
      const fix = fixFromPrompt;
      fixFromPrompt = null;
      return fix;
    }
    return asPosition(await browserFix());
  },
} satisfies LocationService;
