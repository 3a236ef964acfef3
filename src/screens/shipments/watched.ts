/** The shipments a signed-in user follows, kept for that sign-in with their last status. */
import { fieldsOf, textField } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import { KeptRequests } from '../../frame/core/kept';
import { servicePath } from '../../frame/core/service';
import { trackingRecord, type TrackingRecord } from './tracking';

export interface WatchedShipment {
  tracking: string;
  po: string;
  company: string;
  /** The newest status the carrier gave, as the tracking panel shows it. */
  status: string;
  /** The status the user last saw, in the tracking panel or when watching it. */
  seen: string;
  /** When the status was last asked for. */
  checkedAt: number;
}

/** Under this kind and key the sign-in keeps its list. */
const watchedKind = 'watched';
const watchedKey = 'list';

/** A list longer than this drops its oldest. */
export const maxWatched = 50;

/** Statuses are asked for again at most this often. */
export const refreshEveryMs = 60_000;

/** The newest status of a tracking answer, as the panel shows it. */
export const statusOf = (record: TrackingRecord): string => record.timeline[0]?.STEP ?? '';

function asWatched(value: unknown): WatchedShipment | undefined {
  const fields = fieldsOf(value);
  const [tracking, po, company, status, seen] = [
    fields.tracking,
    fields.po,
    fields.company,
    fields.status,
    fields.seen,
  ].map(textField);
  const checkedAt = fields.checkedAt;
  if (tracking === undefined || tracking.trim() === '' || typeof checkedAt !== 'number')
    return undefined;
  return {
    tracking,
    po: po ?? '',
    company: company ?? '',
    status: status ?? '',
    seen: seen ?? '',
    checkedAt,
  };
}

/** The kept list as far as it reads: entries that don't are dropped, each shipment once. */
export function readWatched(body: unknown): WatchedShipment[] {
  if (!Array.isArray(body)) return [];
  const byTracking = new Map<string, WatchedShipment>();
  for (const value of body) {
    const entry = asWatched(value);
    if (entry !== undefined && !byTracking.has(entry.tracking))
      byTracking.set(entry.tracking, entry);
  }
  return [...byTracking.values()].slice(0, maxWatched);
}

export class WatchedShipments {
  /** Newest watched first. */
  list: WatchedShipment[] = [];
  /** The kept list has been read. */
  loaded = false;
  /** Statuses being asked for. */
  refreshing = false;
  private reading: Promise<void> | undefined;

  private readonly kept: KeptRequests;

  constructor(context: ScreenContext) {
    this.kept = new KeptRequests(context);
  }

  /** Reads the kept list, once. */
  load(): Promise<void> {
    this.reading ??= this.kept.readOwn(watchedKind, watchedKey).then((kept) => {
      // Whatever was watched in the meantime goes first.
      const known = new Set(this.list.map((entry) => entry.tracking));
      const keptList = readWatched(kept?.body).filter((entry) => !known.has(entry.tracking));
      this.list = [...this.list, ...keptList].slice(0, maxWatched);
      this.loaded = true;
    });
    return this.reading;
  }

  has(tracking: string): boolean {
    return this.list.some((entry) => entry.tracking === tracking);
  }

  /** A status changed since the user last looked. */
  isNew(entry: WatchedShipment): boolean {
    return entry.status !== entry.seen;
  }

  watch(record: TrackingRecord, po: string, company: string): void {
    const status = statusOf(record);
    const entry = { tracking: record.tracking, po, company, status, seen: status };
    this.list = [
      { ...entry, checkedAt: Date.now() },
      ...this.list.filter((kept) => kept.tracking !== record.tracking),
    ].slice(0, maxWatched);
    this.save();
  }

  unwatch(tracking: string): void {
    this.list = this.list.filter((entry) => entry.tracking !== tracking);
    this.save();
  }

  /** The user looks at a shipment's tracking: its status as shown is the one seen. */
  looked(record: TrackingRecord): void {
    const status = statusOf(record);
    if (!this.list.some((entry) => entry.tracking === record.tracking)) return;
    this.list = this.list.map((entry) =>
      entry.tracking === record.tracking
        ? { ...entry, status, seen: status, checkedAt: Date.now() }
        : entry,
    );
    this.save();
  }

  /**
   * Asks the carrier for each status again, unless they were asked for within the last minute;
   * a status that changed shows as new until looked at.
   */
  async refresh(): Promise<void> {
    await this.load();
    const due = this.list.filter((entry) => Date.now() - entry.checkedAt >= refreshEveryMs);
    if (due.length === 0 || this.refreshing) return;
    this.refreshing = true;
    const waiting = new Set(due.map((entry) => entry.tracking));
    const answered = (tracking: string): void => {
      if (!waiting.delete(tracking) || waiting.size > 0) return;
      this.refreshing = false;
      this.save();
    };
    for (const tracking of waiting) {
      this.kept.getWithToken('tracking', servicePath`/ups/${tracking}`, [], {
        fresh: (body) => {
          const status = statusOf(trackingRecord(tracking, body));
          this.list = this.list.map((entry) =>
            entry.tracking === tracking ? { ...entry, status, checkedAt: Date.now() } : entry,
          );
          if (!waiting.has(tracking)) this.save();
          answered(tracking);
        },
        // The last status stays meanwhile; the fresh one comes when the service answers.
        kept: () => answered(tracking),
        failed: () => answered(tracking),
      });
    }
  }

  private save(): void {
    // Plain copies: the storage can't keep the view's proxies of them.
    const plain = this.list.map((entry) => ({ ...entry }));
    void this.kept.writeOwn(watchedKind, watchedKey, plain);
  }
}
