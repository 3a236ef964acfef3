import type { ScreenContext } from '../../frame/core/context';
import {
  ListScroll,
  leadingNumber,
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
  type SortState,
} from '../../frame/core/lists';
import { AgeClock } from '../../frame/core/age';
import { KeptRequests, type StoredAnswer } from '../../frame/core/kept';
import { servicePath } from '../../frame/core/service';
import type { CalculatorStart } from '../calc/inputs';
import { partSummary } from './summary';
import {
  additionalRows,
  asPartRecord,
  calculatorStart,
  dimensionRows,
  inStock,
  stockLine,
  stockRecords,
  displayText,
  type AttributeRow,
  type Display,
  type PartRecord,
} from './part';

export interface InventoryRow {
  edp: string;
  type: string;
  price: string;
  stock: boolean;
  /** When the answer it shows was kept, while the service can't give a fresh one. */
  savedAt?: number;
}

export type Column = 'edp' | 'price';

/** Requests of one search, and of each load more, go out this many at a time. */
const batchSize = 10;

/**
 * Answers that come close together are shown in one update, in the order they arrived: a batch
 * is shown once no request of the search is on its way, or this long after its first answer.
 */
export const batchWindowMs = 50;

const byEdp = (row: InventoryRow): string => row.edp;
const byPrice = (row: InventoryRow): number => leadingNumber(row.price);

/**
 * What a batch of answers changes, worked out on plain copies and handed to the model at once:
 * the view then sees one change per batch, and the answers pay for no proxy.
 */
interface Batch {
  rows: InventoryRow[];
  temp: string[];
  stock: Map<string, boolean>;
  responses: Map<string, PartRecord>;
  invalidInput: string[];
  unanswered: string[];
  notfound: boolean;
}

/** A row never changes: frozen, the view reads it without a proxy. */
function partRow(
  record: PartRecord,
  price: unknown,
  stock: boolean,
  kept?: StoredAnswer,
): InventoryRow {
  return Object.freeze({
    edp: record.part,
    type: displayText(record.tool_type),
    price: displayText(price),
    stock,
    ...(kept !== undefined && { savedAt: kept.savedAt }),
  });
}

function removeFirst(list: string[], item: string): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

export class Inventory {
  /** Text of the search box. */
  edp: string | undefined = undefined;
  /** The result rows, in display order. */
  tableData: InventoryRow[] = [];
  /** In stock or not, by part number. */
  stock = new Map<string, boolean>();
  /** Each listed part's whole record, by part number. */
  responses = new Map<string, PartRecord>();
  /** Terms of the current search not yet answered. */
  temp: string[] = [];
  /** Terms whose request failed, in the order they failed. */
  invalidInput: string[] = [];
  /** Terms of the current search that got no answer and had none kept: asked again when the phone is back online. */
  unanswered: string[] = [];
  /** A request was answered 404: the alert shows. */
  notfound = false;
  /** The load-more row shows. */
  entries = false;
  /** The row count when load more last ran. */
  current: number | undefined = undefined;
  /** Recent searches, oldest first. */
  previousInput: SearchEntry<'edp'>[] = [];
  /** The EDP sort is active until the next search. */
  sortedEdp = false;
  /** The price sort is active until the next search. */
  sortedPrice = false;

  /** Header texts. */
  readonly columns = ['EDP', 'Type', 'Stock', 'Price'] as const;
  /** The EDP column's sort flag: true is ascending. */
  sorte = true;
  /** The Price column's sort flag: true is ascending. */
  sortp = true;
  /** Text of the filter box. */
  filter = '';
  /** The recent-search panel shows. */
  history = false;
  /** The details panel shows. */
  showRight = false;
  /** The part shown in the details panel. */
  activeData: PartRecord | undefined = undefined;
  /** Dimensions shown: 0 decimal, 1 metric. */
  display: Display = 0;
  /** The column the rows are shown sorted by right now, for the headers' sort state. */
  orderedBy: Column | undefined = undefined;
  /** Tells the kept answers' ages. */
  readonly clock: AgeClock;

  /** Answers carry only their term: this tells a replaced search's late answers apart. */
  private search = 0;
  /** Requests of the current search still without an answer. */
  private waiting = 0;
  /** What each answer of the batch not yet shown does, in order of arrival. */
  private arrivals: ((batch: Batch) => void)[] = [];
  /** Counts the batches shown, so the timer of one already shown leaves the next alone. */
  private batch = 0;
  /** From a load more until the next search, each arriving row takes its sorted place. */
  private sortOnArrival = false;

  readonly listScroll = new ListScroll();

  private readonly kept: KeptRequests;

  constructor(private readonly context: ScreenContext) {
    this.clock = new AgeClock(context.timers);
    this.kept = new KeptRequests(context);
  }

  start(): void {
    this.previousInput = loadSearches(this.context.store, 'history', 'edp');
    this.context.connection.onBackOnline(() => this.askAgain());
  }

  get visible(): InventoryRow[] {
    return visibleRows(this.tableData, this.filter);
  }

  get noMatch(): boolean {
    return this.filter !== '' && this.tableData.length > 0 && this.visible.length === 0;
  }

  getData(): void {
    this.search += 1;
    this.waiting = 0;
    this.arrivals = [];
    this.batch += 1;
    const query = this.edp?.toUpperCase().trim() ?? '';
    const terms = query === '' ? [] : splitTerms(query);
    // The requests go out first: nothing else done on Enter holds them back.
    for (const term of terms.slice(0, batchSize)) this.apiCall(term);

    this.current = undefined;
    this.clock.halt();
    this.sortedEdp = false;
    this.sortedPrice = false;
    this.sortOnArrival = false;
    this.orderedBy = undefined;
    this.invalidInput = [];
    this.unanswered = [];
    this.notfound = false;
    this.tableData = [];
    this.stock = new Map();
    this.responses = new Map();
    this.temp = [...terms];
    this.entries = this.temp.length > batchSize;
    this.listScroll.toTop();
    if (query === '') return;
    const { store, phone } = this.context;
    rememberSearch(store, 'history', 'edp', this.previousInput, query);
    this.edp = '';
    phone.closeKeyboard();
  }

  apiCall(term: string | undefined): void {
    if (term === undefined) return;
    const search = this.search;
    this.waiting += 1;
    let standing = false;
    this.kept.get('part', servicePath`/part/${term}`, [], {
      fresh: (body) => {
        if (standing) this.refreshed(search, body);
        else this.arrived(search, (batch) => this.received(batch, term, body));
      },
      kept: (answer) => {
        standing = true;
        this.arrived(search, (batch) => this.received(batch, term, answer.body, answer));
      },
      failed: (status) => {
        // After a kept answer only a refusal comes: the row stays counted, the screen leaves.
        if (standing) this.context.goToSignIn();
        else this.arrived(search, (batch) => this.failed(batch, term, status));
      },
    });
  }

  scrollLoad(): void {
    const count = this.tableData.length;
    if (count === 0 || count === this.current) return;
    this.current = count;
    for (let i = 0; i < batchSize; i++) this.apiCall(this.temp[i]);
    this.entries = this.temp.length - this.tableData.length > batchSize;
    this.sortOnArrival = true;
    this.applySort();
    this.invalidInput = [...new Set(this.invalidInput)];
  }

  /** Asks again for the terms that got no answer, into the list as it stands. */
  askAgain(): void {
    const terms = this.unanswered;
    this.unanswered = [];
    this.invalidInput = this.invalidInput.filter((term) => !terms.includes(term));
    for (const term of terms) this.apiCall(term);
  }

  scrolled(move: ListMove): void {
    if (this.listScroll.reachedEnd(move)) this.scrollLoad();
  }

  toggleOrder(): void {
    this.sortedEdp = true;
    this.sorte = toggleColumn(this.sorte, this.tableData, byEdp);
    this.orderedBy = 'edp';
  }

  togglePrice(): void {
    this.sortedPrice = true;
    this.sortp = toggleColumn(this.sortp, this.tableData, byPrice);
    this.orderedBy = 'price';
  }

  sortState(column: Column): SortState {
    return sortState(this.orderedBy, column, column === 'edp' ? this.sorte : this.sortp);
  }

  heading(column: Column): SortHeading {
    return {
      label: column === 'edp' ? this.columns[0] : this.columns[3],
      ascending: column === 'edp' ? this.sorte : this.sortp,
      state: this.sortState(column),
    };
  }

  /** How old the oldest kept answer listed is; none while every row is fresh. */
  get savedNotice(): string | undefined {
    let oldest: number | undefined;
    for (const row of this.tableData) {
      if (row.savedAt !== undefined && (oldest === undefined || row.savedAt < oldest))
        oldest = row.savedAt;
    }
    return this.clock.saved(oldest);
  }

  /** How old the answer in the details panel is, when it was kept. */
  get activeSaved(): string | undefined {
    const part = this.activeData?.part;
    return this.clock.saved(this.tableData.find((row) => row.edp === part)?.savedAt);
  }

  clicked(edp: string): void {
    this.activeData = this.responses.get(edp);
    this.showRight = !this.showRight;
  }

  close(): void {
    this.showRight = false;
  }

  toggle(): void {
    this.notfound = false;
    this.history = !this.history;
  }

  previous(entry: string): void {
    this.edp = entry;
    this.toggle();
  }

  /**
   * Puts a scanned code's terms after what the box holds, skipping those already there (in any
   * case: the search upper-cases); says whether any was added.
   */
  addScanned(code: string): boolean {
    const box = this.edp ?? '';
    const held = new Set(splitTerms(box.toUpperCase()));
    const added: string[] = [];
    for (const term of splitTerms(code)) {
      if (term === '' || held.has(term.toUpperCase())) continue;
      held.add(term.toUpperCase());
      added.push(term);
    }
    if (added.length === 0) return false;
    this.edp = [box.trimEnd(), ...added].filter((part) => part !== '').join(' ');
    return true;
  }

  /** The part shown, as text to share. */
  get shareable(): { title: string; text: string } | undefined {
    return this.activeData === undefined
      ? undefined
      : partSummary(this.activeData, this.activeInStock);
  }

  get activeInStock(): boolean {
    const part = this.activeData?.part;
    return part !== undefined && this.stock.get(part) === true;
  }

  get stockLine(): string {
    return this.activeData === undefined ? '' : stockLine(this.activeData);
  }

  /** The unit of the dimensions shown. */
  get dimensionUnit(): 'in' | 'mm' {
    return this.display === 1 ? 'mm' : 'in';
  }

  get dimensionRows(): AttributeRow[] {
    return this.activeData === undefined ? [] : dimensionRows(this.activeData, this.display);
  }

  /** What the calculator starts from for the part shown, when it has a diameter and flutes. */
  get speedsAndFeeds(): CalculatorStart | undefined {
    return this.activeData === undefined
      ? undefined
      : calculatorStart(this.activeData, this.display);
  }

  openCalculator(): void {
    const part = this.speedsAndFeeds;
    if (part !== undefined) this.context.open('calc', part);
  }

  get additionalRows(): AttributeRow[] {
    return this.activeData === undefined ? [] : additionalRows(this.activeData);
  }

  /** Keeps an answer of the current search for its batch, and shows the batch once it is due. */
  private arrived(search: number, apply: (batch: Batch) => void): void {
    if (search !== this.search) return;
    this.waiting -= 1;
    this.arrivals.push(apply);
    if (this.waiting === 0) {
      this.showBatch();
    } else if (this.arrivals.length === 1) {
      const batch = this.batch;
      this.context.timers.after(batchWindowMs, () => {
        if (batch === this.batch) this.showBatch();
      });
    }
  }

  private showBatch(): void {
    const arrivals = this.arrivals;
    this.arrivals = [];
    this.batch += 1;
    const batch: Batch = {
      rows: [...this.tableData],
      temp: [...this.temp],
      stock: new Map(this.stock),
      responses: new Map(this.responses),
      invalidInput: [...this.invalidInput],
      unanswered: [...this.unanswered],
      notfound: this.notfound,
    };
    for (const apply of arrivals) apply(batch);
    // The rows listed before are in order already: sorting once places each new one where
    // sorting after each of them would have.
    const grew = batch.rows.length > this.tableData.length;
    if (grew && this.sortOnArrival) this.applySort(batch.rows);
    // Late answers to a list sorted before they came keep their arrival place: no order shows.
    else if (grew) this.orderedBy = undefined;
    this.tableData = batch.rows;
    this.temp = batch.temp;
    this.stock = batch.stock;
    this.responses = batch.responses;
    this.invalidInput = batch.invalidInput;
    this.unanswered = batch.unanswered;
    this.notfound = batch.notfound;
  }

  private received(batch: Batch, term: string, body: unknown, kept?: StoredAnswer): void {
    const record = asPartRecord(body);
    if (record === undefined) {
      // Not a part record: nothing to list, and nothing to ask for again.
      removeFirst(batch.temp, term);
      return;
    }
    removeFirst(batch.temp, record.part);
    const records = stockRecords(record);
    const [first] = records;
    if (first === undefined) return;
    const flag = inStock(records);
    batch.stock.set(record.part, flag);
    // By the part as answered: the service may spell it otherwise than the term asked for.
    if (batch.responses.has(record.part)) return;
    batch.rows.push(partRow(record, first.amt_price, flag, kept));
    batch.responses.set(record.part, record);
    if (kept !== undefined) this.clock.run();
  }

  /** A fresh answer for a part listed from a kept one takes the kept row's place. */
  private refreshed(search: number, body: unknown): void {
    if (search !== this.search) return;
    const record = asPartRecord(body);
    const index = this.tableData.findIndex(
      (row) => row.savedAt !== undefined && row.edp === record?.part,
    );
    const [first] = record === undefined ? [] : stockRecords(record);
    if (record === undefined || first === undefined || index < 0) return;
    const flag = inStock(stockRecords(record));
    const rows = [...this.tableData];
    rows[index] = partRow(record, first.amt_price, flag);
    this.stock = new Map(this.stock).set(record.part, flag);
    this.responses = new Map(this.responses).set(record.part, record);
    if (this.activeData?.part === record.part) this.activeData = record;
    this.applySort(rows);
    this.tableData = rows;
    if (rows.every((row) => row.savedAt === undefined)) this.clock.halt();
  }

  private failed(batch: Batch, term: string, status: number | undefined): void {
    if (status === 401) {
      this.context.goToSignIn();
      return;
    }
    if (status === 404) batch.notfound = true;
    // Without an answer the term was never looked up: it is asked for again, not lost.
    if (status === undefined && !batch.unanswered.includes(term)) batch.unanswered.push(term);
    batch.invalidInput.push(term);
    removeFirst(batch.temp, term);
  }

  private applySort(rows: InventoryRow[] = this.tableData): void {
    if (this.sortedEdp) {
      sortRows(rows, byEdp, this.sorte);
      this.orderedBy = 'edp';
    } else if (this.sortedPrice) {
      sortRows(rows, byPrice, this.sortp);
      this.orderedBy = 'price';
    }
  }
}
