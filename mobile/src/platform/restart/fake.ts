import type { RestartService } from './index';

export type { RestartService } from './index';

/** Test stand-in: counts restarts and exits. */
export const restartFake = {
  restarts: 0,
  exits: 0,
  reset() {
    this.restarts = 0;
    this.exits = 0;
  },
};

export const restartService = {
  async restart() {
    restartFake.restarts += 1;
  },
  exit() {
    restartFake.exits += 1;
  },
} satisfies RestartService;
