import { fieldsOf, textOrNumberField, type Fields } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import {
  ListScroll,
  ProgressBar,
  loadSearches,
  rememberSearch,
  sortRows,
  sortState,
  splitTerms,
  toggleColumn,
  visibleRows,
  type ListMove,
  type SearchEntry,
  type SortHeading,
  type SortKey,
} from '../../frame/core/lists';
import { AgeClock } from '../../frame/core/age';
import { KeptRequests, type StoredAnswer } from '../../frame/core/kept';
import { servicePath, type Pairs, type ServicePath } from '../../frame/core/service';
import { UserType } from '../../frame/core/users';
import {
  hasNothingToShow,
  trackingRecord,
  type TrackingFailure,
  type TrackingRecord,
} from './tracking';
import { dateSortKey, shipmentRow, type ShipmentRow } from './shipment';
import { WatchedShipments } from './watched';

/** What the screen may be opened with: a watched shipment, whose tracking it shows at once. */
export interface ShipmentsStart {
  track: string;
}

/** A drop-down item: a company code, or 0 for the "Search Company" item. */
export interface CompanyItem {
  id: string | 0;
  text: string;
}

export interface ShipmentPage {
  current_page?: unknown;
  last_page?: unknown;
  data?: unknown;
}

/** What a progress area shows: its bar captioned with the message, or the message alone. */
export interface ProgressView {
  bar: boolean;
  width: number;
  message: string;
  text: boolean;
  /** After a failure: Retry. */
  retry: boolean;
}

/** What the query area shows; `fetch` holds one of these. */
export const fetchShows = { nothing: 1, bar: 0, message: -1 } as const;
export type FetchState = (typeof fetchShows)[keyof typeof fetchShows];

/** The drop-down offers its search field from this many items, "Search Company" included. */
export const searchFieldFrom = 7;

const records = (body: unknown): Fields[] => {
  const data = fieldsOf(body).data;
  return Array.isArray(data) ? data.map(fieldsOf) : [];
};

/** An answer, and when it was kept if it is a kept one standing in for the service's. */
type Arrived = (body: unknown, savedAt?: number) => void;

/** Rows the list shows from kept answers: each answer's rows, and when it was kept. */
interface KeptRows {
  rows: readonly ShipmentRow[];
  savedAt: number;
}

export function companyMatches(
  items: readonly CompanyItem[],
  typed: string,
  minimumInput: number,
): CompanyItem[] {
  const wanted = typed.trim().toLowerCase();
  if (wanted.length < minimumInput) return [];
  return items.filter((item) => item.text.toLowerCase().includes(wanted));
}

export class Shipments {
  /** Company code of the current company query. */
  compcode: string | undefined;
  /** The drop-down's items, "Search Company" first. */
  companies: CompanyItem[] = [];
  /** The drop-down's choice. */
  selected: string | 0 = 0;
  /** Characters to type in the drop-down's search field before it lists matches. */
  minimumInput = 0;
  /** The shipment rows, in display order. */
  tableData: ShipmentRow[] = [];
  /** The last shipment answer, for its page numbers. */
  response: ShipmentPage | undefined;
  /** The company query has further pages. */
  traverse = false;
  /** The row count when load more started. */
  current: number | undefined;
  /** A further page is on its way. */
  loading = false;
  /** What the query area shows. */
  fetch: FetchState = fetchShows.nothing;
  /** The current message, the bars' caption. */
  loadmsg = 'Fetching list of companies...';
  /** The company list has loaded: its bar goes. */
  complist = false;
  /** The company list failed: its bar gives way to the message and Retry. */
  companiesFailed = false;
  /** The company query failed: its bar gives way to the message and Retry. */
  shipmentsFailed = false;
  /** Text of the PO search box. */
  search = '';
  /** Recent PO searches, oldest first. */
  previousInput: SearchEntry<'po'>[] = [];
  /** The recent-search panel shows. */
  history = false;

  /** Header texts; "Customer" is not shown. */
  readonly columns = ['Po', 'Customer', 'Date'] as const;
  /** The Po column's sort flag: true is ascending. */
  sortp = true;
  /** The Date column's sort flag: true is ascending. */
  sortd = true;
  /** The column the rows were last sorted by; none after a new query. */
  sorted: 'po' | 'date' | undefined;
  /** Text of the filter box. */
  findPo = '';

  /** Tracking answers, or their failure marks, by tracking number. */
  // Without a prototype: a tracking number such as "__proto__" is a key like any other.
  ups: Record<string, TrackingRecord | TrackingFailure> = Object.create(null) as Record<
    string,
    TrackingRecord | TrackingFailure
  >;
  /** The tracking record in the panel. */
  activeData: TrackingRecord | undefined;
  /** The tracking panel shows. */
  showRight = false;
  /** Tracking requests on their way, by tracking number: their rows show a spinner. */
  tracking = new Map<string, number>();
  /** When each tracking answer shown from what was kept was kept, by tracking number. */
  trackingSavedAt = new Map<string, number>();
  /** When the company list shown was kept; none while it is the service's own. */
  companiesSavedAt: number | undefined;
  /** The rows listed from kept answers, by the page or PO they came with. */
  keptRows = new Map<string, KeptRows>();
  /** A load more got no answer and nothing was kept for that page. */
  moreNeedsConnection = false;
  /** Tells the kept answers' ages. */
  readonly clock: AgeClock;
  readonly watched: WatchedShipments;
  private readonly kept: KeptRequests;

  readonly companyBar: ProgressBar;
  readonly shipmentBar: ProgressBar;

  /**
   * Counts company choices and PO searches. Answers carry nothing that ties them to their
   * query, so each callback remembers the count it was sent under and drops a late answer.
   */
  private query = 0;
  readonly listScroll = new ListScroll();

  constructor(
    private readonly context: ScreenContext,
    private readonly opening?: ShipmentsStart,
  ) {
    this.compcode = context.store.get('comp');
    this.watched = new WatchedShipments(context);
    this.kept = new KeptRequests(context);
    this.companyBar = new ProgressBar(context.timers);
    this.shipmentBar = new ProgressBar(context.timers);
    this.clock = new AgeClock(context.timers);
  }

  /** How old the oldest kept answer listed is; none while every row is the service's own. */
  get savedNotice(): string | undefined {
    const times = [...this.keptRows.values()].map((kept) => kept.savedAt);
    return this.clock.saved(times.length === 0 ? undefined : Math.min(...times));
  }

  get companiesSaved(): string | undefined {
    return this.clock.saved(this.companiesSavedAt);
  }

  /** How old the tracking answer in the panel is, when it was kept. */
  get activeSaved(): string | undefined {
    const tracking = this.activeData?.tracking;
    return this.clock.saved(
      tracking === undefined ? undefined : this.trackingSavedAt.get(tracking),
    );
  }

  get companyProgress(): ProgressView {
    return {
      bar: !this.complist && !this.companiesFailed,
      width: this.companyBar.width,
      message: this.loadmsg,
      text: this.companiesFailed,
      retry: this.companiesFailed,
    };
  }

  get shipmentProgress(): ProgressView {
    return {
      bar: this.fetch === fetchShows.bar,
      width: this.shipmentBar.width,
      message: this.loadmsg,
      text: this.fetch === fetchShows.message,
      retry: this.fetch === fetchShows.message && this.shipmentsFailed,
    };
  }

  get searchable(): boolean {
    return this.companies.length >= searchFieldFrom;
  }

  get visible(): ShipmentRow[] {
    return visibleRows(this.tableData, this.findPo);
  }

  start(): void {
    this.previousInput = loadSearches(this.context.store, 'shipHist', 'po');
    this.loadCompanies();
    void this.watched.load();
    if (this.opening !== undefined) this.clicked(this.opening.track);
  }

  /** The shipment in the tracking panel is watched. */
  get activeWatched(): boolean {
    return this.activeData !== undefined && this.watched.has(this.activeData.tracking);
  }

  /** Watch or stop watching the shipment in the tracking panel. */
  toggleWatch(): void {
    const record = this.activeData;
    if (record === undefined) return;
    if (this.watched.has(record.tracking)) {
      this.watched.unwatch(record.tracking);
      return;
    }
    const row = this.tableData.find((shown) => shown.track === record.tracking);
    this.watched.watch(record, row?.po ?? '', row?.cust ?? '');
  }

  /** The company query; also Retry after it failed. */
  loadCompanies(): void {
    const { store, timers } = this.context;
    this.companiesFailed = false;
    this.loadmsg = 'Fetching list of companies...';
    this.companyBar.start(10);
    this.request(
      'companies',
      servicePath`/customer`,
      [],
      (body, savedAt) => {
        this.companiesSavedAt = savedAt;
        this.keptShown();
        this.companies = [
          { id: 0, text: 'Search Company' },
          ...records(body).map((company) => ({
            id: textOrNumberField(company.customer) ?? '',
            text: textOrNumberField(company.name_customer) ?? '',
          })),
        ];
        this.companyBar.finish();
        this.loadmsg = 'All companies loaded.';
        timers.after(900, () => {
          this.complist = true;
        });
        const userType = store.get('user');
        if (userType === undefined) this.context.goToSignIn();
        else this.minimumInput = userType === UserType.staff ? 3 : 0;
      },
      () => {
        this.companyBar.halt();
        this.companiesFailed = true;
        this.loadmsg = "Couldn't load the companies.";
      },
    );
  }

  companyChosen(id: string | 0): void {
    if (id === 0) return;
    this.selected = id;
    this.fetch = fetchShows.nothing;
    this.compcode = String(id);
    this.findPo = '';
    this.tableData = [];
    this.search = '';
    this.resetSorts();
    this.listScroll.toTop();
    this.queryShipment();
  }

  /** The chosen company's first page; also Retry after it failed. */
  queryShipment(): void {
    const query = this.newQuery();
    this.context.phone.closeKeyboard();
    this.history = false;
    this.activeData = undefined;
    this.showRight = false;
    this.fetch = fetchShows.bar;
    this.loadmsg = 'Loading recent shipments...';
    this.shipmentBar.start(5);
    this.request(
      'shipments',
      servicePath`/shipment/${this.compcode ?? ''}`,
      [],
      (body, savedAt) => {
        if (query !== this.query) return;
        // The first page's fresh answer starts the list anew, kept pages after it going too.
        this.tableData = [];
        this.keptRows.clear();
        this.traverse = false;
        this.takePage(body, 'page 1', savedAt);
        this.resort();
        this.shipmentBar.finish();
        this.loadmsg =
          this.tableData.length > 0
            ? 'Most recent shipments retrieved.'
            : 'No recent shipments found.';
        this.context.timers.after(1300, () => {
          if (query === this.query)
            this.fetch = this.tableData.length > 0 ? fetchShows.nothing : fetchShows.message;
        });
      },
      () => {
        if (query !== this.query) return;
        this.shipmentBar.halt();
        this.shipmentsFailed = true;
        this.fetch = fetchShows.message;
        this.loadmsg = "Couldn't load the shipments.";
      },
    );
  }

  scrolled(move: ListMove): void {
    if (this.listScroll.reachedEnd(move)) this.moreShipment();
  }

  moreShipment(): void {
    const rows = this.tableData.length;
    if (!this.traverse || rows === 0 || rows === this.current) return;
    const page = Number(this.response?.current_page) + 1;
    const query = this.query;
    this.loading = true;
    this.moreNeedsConnection = false;
    this.current = rows;
    const settled = (): void => {
      this.loading = false;
      this.current = undefined;
    };
    this.request(
      'shipments',
      servicePath`/shipment/${this.compcode ?? ''}`,
      [['page', String(page)]],
      (body, savedAt) => {
        if (query !== this.query) return;
        const replaced = this.keptRows.has(`page ${page}`);
        this.takePage(body, `page ${page}`, savedAt);
        if (replaced) this.resort();
        settled();
      },
      (status) => {
        if (query !== this.query) return;
        settled();
        this.moreNeedsConnection = status === undefined;
      },
    );
  }

  getData(): void {
    this.newQuery();
    this.tableData = [];
    this.fetch = fetchShows.nothing;
    this.resetSorts();
    this.listScroll.toTop();
    this.context.phone.closeKeyboard();
    const typed = this.search.trim();
    if (typed === '') return;
    const query = this.query;
    rememberSearch(this.context.store, 'shipHist', 'po', this.previousInput, typed);
    for (const term of splitTerms(typed)) {
      this.request(
        'po',
        servicePath`/shipment/by-po/${term}`,
        [],
        (body, savedAt) => {
          if (query !== this.query) return;
          this.response = fieldsOf(body);
          const replaced = this.keptRows.has(`po ${term}`);
          this.addRows(
            records(body).map((record) => shipmentRow(record, false)),
            `po ${term}`,
            savedAt,
          );
          if (replaced) this.resort();
        },
        () => undefined,
      );
    }
    this.search = '';
  }

  sortPo(): void {
    this.sortp = this.toggleSort(this.sortp, (row) => row.po);
    this.sorted = 'po';
  }

  heading(column: 'po' | 'date'): SortHeading {
    const ascending = column === 'po' ? this.sortp : this.sortd;
    return {
      label: column === 'po' ? this.columns[0] : this.columns[2],
      ascending,
      state: sortState(this.sorted, column, ascending),
    };
  }

  sortDate(): void {
    this.sortd = this.toggleSort(this.sortd, (row) => dateSortKey(row.date));
    this.sorted = 'date';
  }

  /** Sorts a copy and puts it in at once: the view then takes one change, not one per row moved. */
  private toggleSort(ascending: boolean, key: SortKey<ShipmentRow>): boolean {
    const rows = [...this.tableData];
    const flag = toggleColumn(ascending, rows, key);
    this.tableData = rows;
    return flag;
  }

  toggle(): void {
    this.fetch = fetchShows.nothing;
    this.history = !this.history;
  }

  previous(entry: string): void {
    this.search = entry;
    this.toggle();
  }

  clicked(tracking: string): void {
    this.context.phone.closeKeyboard();
    if (tracking === '') return;
    const kept = this.ups[tracking];
    if (kept !== undefined) {
      if (!('error' in kept)) this.show(kept);
      return;
    }
    const query = this.query;
    this.tracking.set(tracking, (this.tracking.get(tracking) ?? 0) + 1);
    const answered = (): void => {
      const left = (this.tracking.get(tracking) ?? 1) - 1;
      if (left > 0) this.tracking.set(tracking, left);
      else this.tracking.delete(tracking);
    };
    let shown = false;
    this.request(
      'tracking',
      servicePath`/ups/${tracking}`,
      [],
      (body, savedAt) => {
        answered();
        const record = trackingRecord(tracking, body);
        if (savedAt === undefined) this.trackingSavedAt.delete(tracking);
        else {
          this.trackingSavedAt.set(tracking, savedAt);
          this.keptShown();
        }
        if (hasNothingToShow(record)) {
          if (!shown) this.ups[tracking] = { error: true };
          return;
        }
        this.ups[tracking] = record;
        // The fresh answer after a kept one refreshes the panel if it still shows that shipment.
        if (shown) {
          if (this.activeData?.tracking === tracking) this.show(record);
          return;
        }
        shown = true;
        // A panel for a shipment of an earlier list would not belong to what is shown now.
        if (query === this.query) this.show(record);
      },
      () => {
        answered();
        this.ups[tracking] = { error: true };
      },
    );
  }

  awaitingTracking(tracking: string): boolean {
    return this.tracking.has(tracking);
  }

  expired(tracking: string): boolean {
    const kept = this.ups[tracking];
    return kept !== undefined && 'error' in kept;
  }

  closePanel(): void {
    this.showRight = false;
  }

  private show(record: TrackingRecord): void {
    this.activeData = record;
    this.showRight = true;
    this.watched.looked(record);
  }

  /** Starts a new query: answers and page numbers of earlier ones no longer count. */
  private newQuery(): number {
    this.query += 1;
    this.shipmentsFailed = false;
    this.response = undefined;
    this.traverse = false;
    this.loading = false;
    this.current = undefined;
    this.keptRows.clear();
    this.moreNeedsConnection = false;
    return this.query;
  }

  private resetSorts(): void {
    this.sortp = false;
    this.sortd = false;
    this.sorted = undefined;
  }

  private takePage(body: unknown, source: string, savedAt: number | undefined): void {
    const page = fieldsOf(body);
    this.response = page;
    const current = page.current_page;
    const last = page.last_page;
    // Only a whole page number leads on to the next page: there is no page 0 or 2.5 to ask for.
    this.traverse =
      typeof current === 'number' &&
      typeof last === 'number' &&
      Number.isSafeInteger(current) &&
      current >= 1 &&
      current < last;
    this.addRows(
      records(body).map((record) => shipmentRow(record, true)),
      source,
      savedAt,
    );
  }

  /**
   * Lists an answer's rows: a fresh answer's in place of what was kept for the same page or PO,
   * a kept one's marked with its time.
   */
  private addRows(rows: ShipmentRow[], source: string, savedAt: number | undefined): void {
    const kept = this.keptRows.get(source);
    if (kept !== undefined) {
      const stale = new Set(kept.rows);
      this.tableData = this.tableData.filter((row) => !stale.has(row));
      this.keptRows.delete(source);
    }
    // Appended in the service's order: the list no longer stands in the order a header showed.
    if (kept === undefined && this.tableData.length > 0 && rows.length > 0) this.sorted = undefined;
    this.tableData.push(...rows);
    if (savedAt !== undefined) {
      this.keptRows.set(source, { rows, savedAt });
      this.keptShown();
    }
  }

  /** A list sorted before a fresh answer replaced kept rows stays in the order its header shows. */
  private resort(): void {
    if (this.sorted === undefined) return;
    const rows = [...this.tableData];
    if (this.sorted === 'po') sortRows(rows, (row) => row.po, this.sortp);
    else sortRows(rows, (row) => dateSortKey(row.date), this.sortd);
    this.tableData = rows;
  }

  private keptShown(): void {
    this.clock.run();
  }

  /**
   * Every request is the signed-in user's, its answer kept for that sign-in; `ok` hears a kept
   * answer too, with its time, and then the fresh one. A 401 leaves the screen; other failures go
   * to `fail`, with no status when no answer came and nothing was kept.
   */
  private request(
    kind: string,
    path: ServicePath,
    query: Pairs,
    ok: Arrived,
    fail: (status?: number) => void,
  ): void {
    this.kept.getWithToken(kind, path, query, {
      fresh: (body) => ok(body),
      kept: (answer: StoredAnswer) => ok(answer.body, answer.savedAt),
      failed: (status) => {
        if (status === 401) this.context.goToSignIn();
        else fail(status);
      },
    });
  }
}
