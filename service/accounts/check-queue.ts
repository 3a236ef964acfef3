/**
 * Password checks, a few at a time. Each runs on one of libuv's threads, so starting more than
 * there are threads would only queue them there, every sign-in behind all others. Here the
 * waiting ones keep three lanes, served in this order: sign-ins from an address that has signed
 * in to the account before, then from addresses without a recent failure, then the rest. A spray
 * of fresh addresses holds up neither the owner's known address nor, for long, anyone else.
 */
export interface CheckLimits {
  /** Checks under way at once. */
  running: number;
  /** Checks that may wait in each lane; past that a sign-in is refused at once. */
  waitingPerLane: number;
}

/** libuv runs four threads unless UV_THREADPOOL_SIZE says otherwise. */
export const checkLimitsDefault: CheckLimits = { running: 4, waitingPerLane: 32 };

export const lanes = ['known', 'clean', 'suspect'] as const;
export type Lane = (typeof lanes)[number];

export class CheckQueue {
  private running = 0;
  private readonly waiting: Record<Lane, (() => void)[]> = { known: [], clean: [], suspect: [] };

  constructor(private readonly limits: CheckLimits) {}

  /**
   * Takes a place: undefined when the lane is full, else resolves true when the check may start,
   * which `leave` must then end, or false when `given up` aborts first (the place is gone then).
   */
  enter(lane: Lane, givenUp: AbortSignal): Promise<boolean> | undefined {
    if (this.running < this.limits.running) {
      this.running++;
      return Promise.resolve(true);
    }
    const waiting = this.waiting[lane];
    if (waiting.length >= this.limits.waitingPerLane) return undefined;
    return new Promise((resolve) => {
      const start = (): void => {
        givenUp.removeEventListener('abort', giveUp);
        resolve(true);
      };
      const giveUp = (): void => {
        waiting.splice(waiting.indexOf(start), 1);
        resolve(false);
      };
      waiting.push(start);
      givenUp.addEventListener('abort', giveUp, { once: true });
    });
  }

  /** Hands the place on to the next waiting check, in the order of the lanes. */
  leave(): void {
    const lane = lanes.find((name) => this.waiting[name].length > 0);
    const next = lane === undefined ? undefined : this.waiting[lane].shift();
    if (next === undefined) this.running--;
    else next();
  }
}
