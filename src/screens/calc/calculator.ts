import { fieldsOf, isRecord } from '../../frame/answers';
import type { ScreenContext } from '../../frame/context';
import { servicePath, type Pairs } from '../../frame/service';
import {
  comparedInputs,
  highestEntry,
  readEntries,
  readHistory,
  recordAt,
  sameInputs,
  writeHistory,
  type ComparedInputs,
  type EntryRecord,
  type History,
  type MeasurementName,
} from './history';
import {
  calculatorInputs,
  type CalculatorInput,
  type CalculatorStart,
  type InputField,
} from './inputs';
import { calculationSummary } from './summary';

/** 1 = Imperial, 0 = Metric. */
export type Measurement = 0 | 1;

export interface UnitTexts {
  frapi: string;
  asf: string;
  act: string;
  fptafct: string;
  frattct: string;
  afpr: string;
  mrrwatct: string;
}

const unitTexts: Record<Measurement, UnitTexts> = {
  1: {
    frapi: 'in/min',
    asf: 'ft/min',
    act: 'in.',
    fptafct: 'in.',
    frattct: 'in/min',
    afpr: 'in/revolution',
    mrrwatct: 'in³/min',
  },
  0: {
    frapi: 'mm/min',
    asf: 'm/min',
    act: 'mm',
    // A feed per tooth is a length, like the actual chip thickness beside it.
    fptafct: 'mm',
    frattct: 'mm/min',
    afpr: 'mm/revolution',
    // A volume per minute; the service answers cm³/min for Metric.
    mrrwatct: 'cm³/min',
  },
};

export type ResultField =
  | 'spindleSpeed'
  | 'feedRateAtProgrammedIPT'
  | 'feedPerToothAdjustedForChipThickness'
  | 'spindleSpeedAdjustedForMaxSpeedOfMachine'
  | 'feedRateAdjustedToTrueChipThickness'
  | 'adjustedSurfaceFootage'
  | 'adjustedFeedPerRevolution'
  | 'actualChipThickness'
  | 'metalRemovalRateAdjustedToThickness';

interface ResultRow {
  field: ResultField;
  label: string;
  hint?: string;
  unit: keyof UnitTexts | 'RPM';
}

const resultRows: readonly ResultRow[] = [
  { field: 'spindleSpeed', label: 'Spindle Speed', unit: 'RPM' },
  { field: 'feedRateAtProgrammedIPT', label: 'Feed Rate at Programmed IPT', unit: 'frapi' },
  {
    field: 'feedPerToothAdjustedForChipThickness',
    label: 'Feed/Tooth → Chip Thickness',
    unit: 'fptafct',
  },
  {
    field: 'spindleSpeedAdjustedForMaxSpeedOfMachine',
    label: 'Spindle Spd → Max Spd (Machine)',
    unit: 'RPM',
  },
  {
    field: 'feedRateAdjustedToTrueChipThickness',
    label: 'Feed Rate → True Chip Thickness',
    unit: 'frattct',
  },
  { field: 'adjustedSurfaceFootage', label: 'Adjusted Surface Footage', unit: 'asf' },
  { field: 'adjustedFeedPerRevolution', label: 'Adjusted Feed/Revolution', unit: 'afpr' },
  { field: 'actualChipThickness', label: 'Actual Chip Thickness', unit: 'act' },
  {
    field: 'metalRemovalRateAdjustedToThickness',
    label: 'Metal Rem. Rate → Chip Thickness',
    hint: 'Metal Removal Rate',
    unit: 'mrrwatct',
  },
];

export interface ResultLine {
  label: string;
  hint?: string;
  /** The value and its unit, or the unit alone when the answer lacks the value. */
  text: string;
}

/** The 422 keys the app knows, in the order their requirements are listed. */
const requirementRules = [
  { key: 'entryAngle', flag: 'entryflag', text: 'Entry Angle ≥ 1' },
  { key: 'radialDepthOfCut', flag: 'radialflag', text: 'Radial Depth < Axial Cut.' },
  { key: 'programmedFeedRatePerTooth', flag: 'prgflag', text: 'Feed Rate/Tooth > 0' },
  { key: 'diameter', flag: 'diaflag', text: 'Diameter > Radial Depth' },
] as const;

/** A whole number and a fraction ('1 1/4', '1-1/4') or a fraction alone ('1/2'). */
const fraction = /(?<![\d.])(?:(\d+)(?:\s+|\s*-\s*))?(\d+)\/(\d+)(?![\d.])/g;

/**
 * Keeps digits, "$", "." and ","; a fraction is first written as its decimal,
 * or '1/2' would become '12'. A fraction over zero leaves nothing to send.
 */
export function cleanInput(text: string): string {
  const decimals = text.replace(
    fraction,
    (_match, whole: string | undefined, numerator: string, denominator: string) => {
      const over = Number(denominator);
      if (over === 0) return '';
      return String(Number(whole ?? 0) + Number(numerator) / over);
    },
  );
  return decimals.replace(/[^0-9$.,]/g, '');
}

/** What the view does for the model: scrolling needs the laid-out page. */
export interface CalculatorView {
  scrollInputsToTop(): void;
  /** Smoothly, once the results are laid out, until their heading is at the top. */
  scrollToResults(): void;
}

const panelHeightAtTop = 415;

const measurementName = (measurement: Measurement): MeasurementName =>
  measurement === 1 ? 'Imperial' : 'Metric';

export class Calculator {
  /** 1 Imperial, 0 Metric. */
  measurement: Measurement = 1;

  // The eight inputs' texts and their flags (false shows the error look), as in `calculatorInputs`.
  diameter = '';
  numteeth = '';
  axialcut = '';
  radialdepth = '';
  recsurface = '';
  maxspeed = '';
  entryangle = '';
  programfeed = '';

  diaflag = true;
  numflag = true;
  axialflag = true;
  radialflag = true;
  recflag = true;
  maxflag = true;
  entryflag = true;
  prgflag = true;

  /** Every input was acceptable after cleaning. */
  results = true;
  /** The alert shows. */
  error = false;
  /** The alert lists requirements instead of the general text. */
  issue = false;
  /** The results show. */
  displayResults = false;
  /** The illustration shows. */
  displaySpec = false;
  /** Submit shows: none of its requests is on its way. */
  fix = true;
  /** The length unit of the inputs and the illustration. */
  imgUnits = 'in.';
  /** Unit texts of the results shown. */
  labels: UnitTexts | undefined;
  /** The nine result values. */
  ret: Partial<Record<ResultField, string | number>> = {};
  /** The inputs and measurement the results shown were asked with; the form may differ since. */
  resultInputs: ComparedInputs | undefined;
  /** The navigation bar shows. */
  navshow = true;
  panelHeight = panelHeightAtTop;

  /** The newest entry's number, counting requests on their way. */
  entries: number;
  /** Kept calculations, by entry number. */
  history: History;
  /** Number of the entry in the history panel. */
  currentEntry = '';
  /** The entry in the history panel. */
  activeData: EntryRecord | undefined;
  /** The history panel shows. */
  showHist = false;
  /** Text of the "Entry #" box. */
  texte = '';

  /** Requests on their way; their entries are numbered when they are recorded. */
  private pending = 0;
  private view: CalculatorView | undefined;

  constructor(
    private readonly context: ScreenContext,
    /** A part's diameter and teeth to start from, handed over by its details. */
    private readonly handedOver?: CalculatorStart,
  ) {
    this.history = readHistory(context.store);
    // A lost or damaged count must not hand out a number already kept: that entry would be lost.
    this.entries = Math.max(readEntries(context.store), highestEntry(this.history));
  }

  start(): void {
    this.interpretHist(String(this.entries));
    const part = this.handedOver;
    if (part === undefined) return;
    this.determineLabels(part.measurement, false, false);
    this.diameter = cleanInput(part.diameter);
    this.numteeth = cleanInput(part.numteeth);
  }

  bindView(view: CalculatorView): void {
    this.view = view;
  }

  get measurementName(): MeasurementName {
    return measurementName(this.measurement);
  }

  placeholder(input: CalculatorInput): string {
    return input.placeholders[this.measurement === 1 ? 0 : 1];
  }

  get requirements(): string[] {
    return requirementRules.filter((rule) => !this[rule.flag]).map((rule) => rule.text);
  }

  get captions(): { axial: string; radial: string; diameter: string; teeth: string } {
    const length = (text: string, empty: string): string =>
      text === '' ? empty : `${text} ${this.imgUnits}`;
    return {
      axial: length(this.axialcut, 'Axial Cut Depth'),
      radial: length(this.radialdepth, 'Radial Depth of Cut'),
      diameter: length(this.diameter, 'Diameter'),
      teeth: this.numteeth === '' ? 'Number of Teeth' : this.numteeth,
    };
  }

  /** The results shown, as text to share, with the inputs they were computed from. */
  get shareable(): { title: string; text: string } | undefined {
    return this.resultInputs === undefined
      ? undefined
      : calculationSummary(this.resultInputs, this.resultLines);
  }

  get resultLines(): ResultLine[] {
    return resultRows.map((row) => {
      const unit = row.unit === 'RPM' ? 'RPM' : (this.labels?.[row.unit] ?? '');
      const value = this.ret[row.field];
      const text = value === undefined ? unit : `${String(value)} ${unit}`;
      return row.hint === undefined
        ? { label: row.label, text }
        : { label: row.label, hint: row.hint, text };
    });
  }

  determineLabels(value: Measurement, flag: boolean, clear: boolean): void {
    this.displaySpec = false;
    if (flag && value === this.measurement) return;
    this.error = false;
    this.issue = false;
    // Clearing always lands on Imperial, and the radios follow `measurement`.
    this.measurement = !flag && clear ? 1 : value;
    for (const input of calculatorInputs) {
      this[input.field] = '';
      this[input.flag] = true;
    }
    this.displayResults = false;
    this.setUnits();
  }

  processInput(): void {
    for (const input of calculatorInputs) {
      this[input.field] = cleanInput(this[input.field]);
      if (this[input.field] === '') this[input.flag] = false;
    }
    this.results = calculatorInputs.every((input) => this[input.flag]);
    this.view?.scrollInputsToTop();
  }

  getData(): void {
    for (const input of calculatorInputs) this[input.flag] = true;
    this.results = true;
    this.fix = false;
    this.displaySpec = false;
    this.error = false;
    this.issue = false;
    this.ret = {};

    this.processInput();
    this.panelHeight = panelHeightAtTop;
    this.displayResults = false;
    if (!this.results) {
      this.fix = this.pending === 0;
      return;
    }

    this.reserve();
    this.setUnits();
    const sent = comparedInputs(this, this.measurementName);
    const sentUnits = this.imgUnits;
    // The results are in the units they were asked in, whatever the form shows when they come.
    const sentLabels = unitTexts[this.measurement];
    const { service, phone } = this.context;
    service.get(
      servicePath`/calculator/high-speed/`,
      calculationQuery(this, this.measurementName),
      (body) => {
        this.displayResults = true;
        this.labels = sentLabels;
        this.ret = takeResults(body);
        this.resultInputs = sent;
        this.view?.scrollToResults();
        this.answered(sent, sentUnits);
      },
      (status, body) => {
        this.error = true;
        this.displayResults = false;
        if (status === 422) {
          const rejected = fieldsOf(body);
          for (const rule of requirementRules) {
            if (Object.hasOwn(rejected, rule.key)) this[rule.flag] = false;
          }
          this.issue = true;
        }
        this.answered(sent, sentUnits);
      },
    );
    phone.closeKeyboard();
  }

  showImage(): void {
    this.displaySpec = true;
    this.error = false;
    this.issue = false;
  }

  hideImage(): void {
    this.displaySpec = false;
  }

  /** After a tap: on Android the bar makes way for the keyboard while an input has the focus. */
  tapped(focusOnInput: boolean): void {
    if (this.context.phone.isAndroid) this.navshow = !focusOnInput;
  }

  /** The input column scrolls (by touch, on Android only); the panel shrinks by as much. */
  inputsScrolled(top: number): void {
    if (this.context.phone.isAndroid) this.panelHeight = panelHeightAtTop - top;
  }

  /**
   * Records the inputs that were sent, not the form as it stands now: the form may have been
   * cleared or changed, or sent again, while the answer was on its way.
   * Overlapping requests: each one raises the count when it is sent, but a number is given
   * out only when its answer is recorded, in the order the answers come. So numbers stay
   * gap-free and no kept entry is ever written over.
   */
  buildHistory(inputs: ComparedInputs, imgUnits: string): void {
    const kept = this.entries - this.pending;
    this.pending -= 1;
    if (kept > 0 && Object.values(this.history).some((record) => sameInputs(record, inputs))) {
      this.entries -= 1;
      return;
    }
    const number = kept + 1;
    this.history = {
      ...this.history,
      [String(number)]: {
        ...inputs,
        error: this.error,
        imgUnits,
        entryflag: this.entryflag,
        radialflag: this.radialflag,
        prgflag: this.prgflag,
        diaflag: this.diaflag,
        issue: this.issue,
      },
    };
    writeHistory(this.context.store, number, this.history);
    this.interpretHist(String(number));
  }

  interpretHist(key: string): void {
    this.activeData = recordAt(this.history, key);
    this.currentEntry = key;
  }

  gotoEntry(text: string): void {
    const number = Number(text);
    if (number > 0 && number <= this.entries) this.interpretHist(text);
    this.texte = '';
    this.context.phone.closeKeyboard();
  }

  /** Does nothing while the panel shows no record. */
  selectEntry(): void {
    const record = this.activeData;
    if (record === undefined) return;
    this.determineLabels(1, false, true);
    this.measurement = record.measurement === 'Imperial' ? 1 : 0;
    for (const input of calculatorInputs) this[input.field] = record[input.stored];
    this.imgUnits = record.imgUnits;
    this.error = record.error;
    this.issue = record.issue;
    this.entryflag = record.entryflag;
    this.radialflag = record.radialflag;
    this.prgflag = record.prgflag;
    this.diaflag = record.diaflag;
    this.showHist = false;
    this.view?.scrollInputsToTop();
    this.panelHeight = panelHeightAtTop;
  }

  private reserve(): void {
    this.pending += 1;
    this.entries += 1;
  }

  private answered(sent: ComparedInputs, sentUnits: string): void {
    this.buildHistory(sent, sentUnits);
    this.fix = this.pending === 0;
  }

  private setUnits(): void {
    this.imgUnits = this.measurement === 1 ? 'in.' : 'mm';
    this.labels = unitTexts[this.measurement];
  }
}

/** The service takes the inputs and the measurement in the alphabetical order of their names. */
function calculationQuery(
  form: Readonly<Record<InputField, string>>,
  measurement: MeasurementName,
): Pairs {
  const query: [string, string][] = calculatorInputs.map((input) => [
    input.query,
    form[input.field],
  ]);
  query.push(['measurementStandard', measurement]);
  return query.sort(([a], [b]) => (a < b ? -1 : 1));
}

/** Texts as they are, numbers in their shortest form; anything else counts as missing. */
function takeResults(body: unknown): Partial<Record<ResultField, string | number>> {
  const taken: Partial<Record<ResultField, string | number>> = {};
  if (!isRecord(body)) return taken;
  for (const row of resultRows) {
    const value = body[row.field];
    if (typeof value === 'string' || typeof value === 'number') taken[row.field] = value;
  }
  return taken;
}
