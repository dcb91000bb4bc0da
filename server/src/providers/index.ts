import type { Config } from '../config.js';
import { DevPushHub, NoPushProvider, type PushProvider } from './push.js';

/** Everything the service asks of the outside world. Tests swap single members for fakes. */
export interface Providers {
  push: PushProvider;
  /** Present in development: the hub behind the development push channel. */
  devPush?: DevPushHub;
}

export function createProviders(config: Config, log: (msg: string) => void): Providers {
  if (config.mode === 'production') {
    return { push: new NoPushProvider(log) };
  }
  const hub = new DevPushHub();
  return { push: hub, devPush: hub };
}
