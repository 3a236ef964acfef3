/**
 * Password checks, a few at a time. Each runs on one of libuv's threads, so starting more than
 * there are threads would only queue them there, every sign-in behind all others. Here the
 * waiting ones keep two lanes: a sign-in from an address with a recent failure waits behind every
 * one from an address without, so a spray of wrong guesses holds up only itself.
 */
export interface CheckLimits {
  /** Checks under way at once. */
  running: number;
  /** Checks that may wait in each lane; past that a sign-in is refused at once. */
  waitingPerLane: number;
}

/** libuv runs four threads unless UV_THREADPOOL_SIZE says otherwise. */
export const checkLimitsDefault: CheckLimits = { running: 4, waitingPerLane: 32 };

export class CheckQueue {
  private running = 0;
  private readonly clean: (() => void)[] = [];
  private readonly suspect: (() => void)[] = [];

  constructor(private readonly limits: CheckLimits) {}

  /**
   * Takes a place: resolves when the check may start, or is undefined when the lane is full.
   * Every place taken is given back with `leave` once its check is over.
   */
  enter(suspect: boolean): Promise<void> | undefined {
    if (this.running < this.limits.running) {
      this.running++;
      return Promise.resolve();
    }
    const lane = suspect ? this.suspect : this.clean;
    if (lane.length >= this.limits.waitingPerLane) return undefined;
    return new Promise((start) => lane.push(start));
  }

  /** Hands the place on to the next waiting check, a clean one first. */
  leave(): void {
    const next = this.clean.shift() ?? this.suspect.shift();
    if (next === undefined) this.running--;
    else next();
  }
}
