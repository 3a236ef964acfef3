import type { ScreenContext } from '../../frame/core/context';
import {
  highestEntry,
  readEntries,
  readHistory,
  recordAt,
  sameCalculation,
  writeHistory,
  type CalculationOptions,
  type ComparedInputs,
  type EntryRecord,
  type History,
} from './history';

/** What a calculation is kept with beside its inputs and options, in the order it is written. */
export type Outcome = Omit<EntryRecord, keyof ComparedInputs | keyof CalculationOptions>;

/** The kept calculations, their numbering, and the panel that goes through them. */
export class HistoryPanel {
  /** The newest entry's number, counting requests on their way. */
  entries: number;
  /** Number of the entry in the panel. */
  currentEntry = '';
  /** The entry in the panel. */
  activeData: EntryRecord | undefined;
  /** The panel shows. */
  showHist = false;
  /** Text of the "Entry #" box. */
  texte = '';

  /**
   * Kept calculations, by entry number. Frozen, so Vue's `reactive()` leaves it and the records it
   * holds as they are: the view reads none of them, and a proxy on every record of a long history
   * made every Submit slow. Read them through `kept`: a getter's value would be made reactive.
   */
  readonly kept: { readonly records: History };
  /** Requests on their way; their entries are numbered when they are recorded. */
  private pending = 0;

  constructor(private readonly context: ScreenContext) {
    const records = readHistory(context.store);
    this.kept = Object.freeze({ records });
    // A lost or damaged count must not hand out a number already kept: that entry would be lost.
    this.entries = Math.max(readEntries(context.store), highestEntry(records));
  }

  /** None of the requests counted is on its way. */
  get settled(): boolean {
    return this.pending === 0;
  }

  show(key: string): void {
    this.activeData = recordAt(this.kept.records, key);
    this.currentEntry = key;
  }

  showNewest(): void {
    this.show(String(this.entries));
  }

  gotoEntry(text: string): void {
    const number = Number(text);
    if (number > 0 && number <= this.entries) this.show(text);
    this.texte = '';
    this.context.phone.closeKeyboard();
  }

  /** A request is sent: its entry is counted now and numbered when its answer is recorded. */
  reserve(): void {
    this.pending += 1;
    this.entries += 1;
  }

  /**
   * Records the inputs that were sent, not the form as it stands now: the form may have been
   * cleared or changed, or sent again, while the answer was on its way.
   * Overlapping requests: each one raises the count when it is sent, but a number is given
   * out only when its answer is recorded, in the order the answers come. So numbers stay
   * gap-free and no kept entry is ever written over.
   */
  record(inputs: ComparedInputs, options: CalculationOptions, outcome: Outcome): void {
    const kept = this.entries - this.pending;
    this.pending -= 1;
    const same = (record: EntryRecord): boolean => sameCalculation(record, inputs, options);
    if (kept > 0 && Object.values(this.kept.records).some(same)) {
      this.entries -= 1;
      return;
    }
    const number = kept + 1;
    this.kept.records[String(number)] = { ...inputs, ...outcome, ...options };
    writeHistory(this.context.store, number, this.kept.records);
    this.show(String(number));
  }
}
