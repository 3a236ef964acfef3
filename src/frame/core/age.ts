/** How old a kept answer is, in the phone's language and time zone: "Saved 12 min. ago". */
import type { Timers } from './context';

const minute = 60_000;
const hour = 60 * minute;

const startOfDay = (time: number): number => new Date(time).setHours(0, 0, 0, 0);

export function savedAgo(savedAt: number, now: number, locale?: string): string {
  const relative = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style: 'short' });
  const clock = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const elapsed = Math.max(0, now - savedAt);
  if (elapsed < hour) return `Saved ${relative.format(-Math.floor(elapsed / minute), 'minute')}`;
  const today = startOfDay(now);
  if (savedAt >= today) return `Saved ${relative.format(-Math.floor(elapsed / hour), 'hour')}`;
  // Days by the calendar, so 23:50 seen at 00:10 is yesterday.
  const days = Math.round((today - startOfDay(savedAt)) / (24 * hour));
  const day =
    days === 1
      ? relative.format(-1, 'day')
      : new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(savedAt);
  return `Saved ${day}, ${clock.format(savedAt)}`;
}

/** The ages of kept answers shown are brought up to date this often. */
export const ageTickMs = 30_000;

/** The time a screen tells its kept answers' ages from, ticking only while it shows one. */
export class AgeClock {
  now = Date.now();
  private stop: (() => void) | undefined;

  constructor(private readonly timers: Timers) {}

  run(): void {
    this.now = Date.now();
    this.stop ??= this.timers.every(ageTickMs, () => {
      this.now = Date.now();
    });
  }

  halt(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** "Saved 12 min. ago", for an answer kept at `savedAt`; none for a fresh one. */
  saved(savedAt: number | undefined): string | undefined {
    return savedAt === undefined ? undefined : savedAgo(savedAt, this.now);
  }
}
