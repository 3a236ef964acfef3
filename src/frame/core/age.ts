/** How old a kept answer is, in the phone's language and time zone: "Saved 12 min. ago". */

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
