import type { LocationService, Position } from './types';

export type { LocationService, Position } from './types';

/** Test stand-in: scripts the permission answer and the fix (an Error = no fix) and counts asks. */
export const locationFake = {
  permission: true,
  fix: { latitude: 28.6139, longitude: 77.209 } as Position | Error,
  calls: [] as string[],
  reset() {
    this.permission = true;
    this.fix = { latitude: 28.6139, longitude: 77.209 };
    this.calls = [];
  },
};

export const location = {
  async requestPermission() {
    locationFake.calls.push('requestPermission');
    return locationFake.permission;
  },
  async currentPosition() {
    locationFake.calls.push('currentPosition');
    if (locationFake.fix instanceof Error) throw locationFake.fix;
    return locationFake.fix;
  },
} satisfies LocationService;
