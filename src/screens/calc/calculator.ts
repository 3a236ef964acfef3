import { markRaw } from 'vue';
import { fieldsOf, isRecord } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import { servicePath, type Pairs } from '../../frame/core/service';
import {
  defaultEfficiency,
  powerEstimate,
  roundedForShow,
  speedRange,
  startingValues,
  type PowerEstimate,
  type StartingValues,
} from './cutting';
import {
  comparedInputs,
  highestEntry,
  readEntries,
  readHistory,
  recordAt,
  requirementFlags,
  sameCalculation,
  writeHistory,
  type CalculationOptions,
  type ComparedInputs,
  type EntryRecord,
  type History,
  type MeasurementName,
} from './history';
import {
  calculatorInputs,
  requirementRules,
  type CalculatorInput,
  type CalculatorStart,
  type InputField,
} from './inputs';
import { materialByNo, materialText, type Material } from './materials';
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

const powerUnits: Record<MeasurementName, { power: string; torque: string }> = {
  Imperial: { power: 'hp', torque: 'lbf·ft' },
  Metric: { power: 'kW', torque: 'N·m' },
};

/** The power and torque shown under the nine values, with what they were worked out for. */
export interface PowerResults {
  /** Which material and efficiency the estimates are for. */
  note: string;
  lines: ResultLine[];
  /** Said when the spindle must give more than the machine has. */
  warning?: string;
}

/** What the two optional machine inputs must hold, shown while they don't. */
export const machineRequirements = {
  power: 'Machine power > 0',
  efficiency: 'Machine efficiency > 0 and ≤ 100 %',
} as const;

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
  /** Once the results are laid out, until their heading is at the top: smoothly, unless less motion is asked for. */
  scrollToResults(): void;
}

const panelHeightAtTop = 415;

/** A typed number above 0 (fractions taken as decimals), or undefined. */
function positiveNumber(text: string): number | undefined {
  const value = Number(cleanInput(text));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

const isMaterialNumber = (value: unknown): value is number =>
  typeof value === 'number' && materialByNo(value) !== undefined;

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
  /** The input panel's height at the usual text size: 415 pixels less the distance its column scrolled. */
  panelHeight = panelHeightAtTop;

  /** The work material chosen, remembered in the store; none leaves the calculator as it was. */
  material: Material | undefined;
  /** Text of the optional "Machine power" input: kW for Metric, hp for Imperial. */
  machinepower = '';
  /** Text of the optional "Machine efficiency" input, per cent; empty means 80 %. */
  efficiency = '';
  /** The starting values last filled in, for the note that says what they are. */
  started: StartingValues | undefined;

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
    // Never reactive: the view reads none of it, and a proxy on every record of a long history
    // made every Submit slow.
    this.history = markRaw(readHistory(context.store));
    // A lost or damaged count must not hand out a number already kept: that entry would be lost.
    this.entries = Math.max(readEntries(context.store), highestEntry(this.history));
    const remembered = context.store.getJson('material', isMaterialNumber);
    this.material = remembered === undefined ? undefined : materialByNo(remembered);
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
    if (this.resultInputs === undefined) return undefined;
    const power = this.powerResults;
    const material = this.material;
    if (power === undefined || material === undefined)
      return calculationSummary(this.resultInputs, this.resultLines);
    const settings = [`Material: ${materialText(material)}`];
    const machine = this.machinePowerOfResults;
    if (machine !== undefined)
      settings.push(`Machine power: ${machine} ${powerUnits[this.resultInputs.measurement].power}`);
    return calculationSummary(this.resultInputs, this.resultLines, { settings, ...power });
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

  /** The chart's surface speed range for the material, in the form's unit. */
  get speedRange(): string | undefined {
    const chart = this.material?.chart;
    if (chart === undefined) return undefined;
    const { low, high } = speedRange(chart, this.measurementName);
    const unit = this.measurement === 1 ? 'ft/min' : 'm/min';
    return `${roundedForShow(low)}–${roundedForShow(high)} ${unit}`;
  }

  /** What stands at the end of an input: its unit once typed, and the range beside the surface speed. */
  besideInput(input: CalculatorInput): string | undefined {
    if (input.field === 'recsurface' && this.speedRange !== undefined) return this.speedRange;
    return this[input.field] === '' ? undefined : this.placeholder(input);
  }

  /** Starting values can be filled in: the material has a chart row and a diameter is typed. */
  get startable(): boolean {
    return this.material?.chart !== undefined && positiveNumber(this.diameter) !== undefined;
  }

  /** Why "Starting values" can't be used yet, or what the values filled in are. */
  get startingNote(): string | undefined {
    const material = this.material;
    if (material === undefined) return undefined;
    if (material.chart === undefined)
      return 'No starting values for this material; power and torque still work.';
    const started = this.started;
    if (started === undefined)
      return this.startable ? undefined : 'Enter a diameter for starting values.';
    const imperial = this.measurement === 1;
    return (
      `Starting values to tune from: ${roundedForShow(started.surfaceSpeed)} ` +
      `${imperial ? 'ft/min' : 'm/min'} and ${roundedForShow(started.feedPerTooth)} ` +
      `${imperial ? 'in/tooth' : 'mm/tooth'}, from a general chart for solid carbide end mills ` +
      `in ${material.chart.name.toLowerCase()}. The maker's data for your tool comes first.`
    );
  }

  /** The unit "Machine power" is typed in. */
  get powerUnit(): string {
    return powerUnits[this.measurementName].power;
  }

  /** "Machine power" is empty or a number above 0. */
  get powerflag(): boolean {
    return this.machinepower.trim() === '' || positiveNumber(this.machinepower) !== undefined;
  }

  /** "Machine efficiency" is empty or a percentage. */
  get effflag(): boolean {
    return this.efficiencyPercent !== undefined;
  }

  /** As typed, or 80 when left empty; undefined while the text isn't a percentage. */
  private get efficiencyPercent(): number | undefined {
    if (this.efficiency.trim() === '') return defaultEfficiency * 100;
    const percent = positiveNumber(this.efficiency);
    return percent !== undefined && percent <= 100 ? percent : undefined;
  }

  /**
   * Power and torque for the results shown and the material chosen now, with the machine as
   * typed now: a change to either shows at once, without asking the service again.
   */
  get powerResults(): PowerResults | undefined {
    const material = this.material;
    const asked = this.resultInputs;
    const efficiency = this.efficiencyPercent;
    if (!this.displayResults || material === undefined || asked === undefined) return undefined;
    if (efficiency === undefined) return undefined;
    const estimate = this.estimate(asked, material, efficiency / 100);
    if (estimate === undefined) return undefined;
    const units = powerUnits[asked.measurement];
    const shown = (value: number, unit: string): string => `${roundedForShow(value)} ${unit}`;
    const results: PowerResults = {
      note: `Estimates for ${materialText(material)}, at ${efficiency} % machine efficiency.`,
      lines: [
        { label: 'Cutting Power (estimate)', text: shown(estimate.cuttingPower, units.power) },
        { label: 'Spindle Power (estimate)', text: shown(estimate.spindlePower, units.power) },
        { label: 'Spindle Torque (estimate)', text: shown(estimate.torque, units.torque) },
      ],
    };
    const machine = this.machinePowerOfResults;
    if (machine !== undefined && estimate.spindlePower > machine)
      results.warning =
        `Needs ${shown(estimate.spindlePower, units.power)}, more than the machine's ` +
        `${machine} ${units.power}: reduce the radial or axial depth or the feed.`;
    return results;
  }

  /**
   * The machine's power as typed, in the form's unit; none while that isn't the unit of the
   * results shown (the measurement was changed while their answer was on its way).
   */
  private get machinePowerOfResults(): number | undefined {
    if (this.resultInputs?.measurement !== this.measurementName) return undefined;
    return positiveNumber(this.machinepower);
  }

  chooseMaterial(no: number | undefined): void {
    this.material = no === undefined ? undefined : materialByNo(no);
    this.started = undefined;
    if (this.material === undefined) this.context.store.remove('material');
    else this.context.store.set('material', JSON.stringify(this.material.no));
  }

  /** Fills Surface Speed and Feed Rate/Tooth from the chart; only ever on the user's tap. */
  fillStartingValues(): void {
    const chart = this.material?.chart;
    const diameter = positiveNumber(this.diameter);
    if (chart === undefined || diameter === undefined) return;
    this.started = startingValues(chart, diameter, this.measurementName);
    this.recsurface = String(roundedForShow(this.started.surfaceSpeed));
    this.programfeed = String(roundedForShow(this.started.feedPerTooth));
    this.recflag = true;
    this.prgflag = true;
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
    this.machinepower = '';
    this.efficiency = '';
    this.started = undefined;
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
    const sentOptions = this.calculationOptions;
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
        this.answered(sent, sentOptions, sentUnits);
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
        this.answered(sent, sentOptions, sentUnits);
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

  /** How far the input panel has shrunk: the distance its column has scrolled. */
  get panelShrink(): number {
    return panelHeightAtTop - this.panelHeight;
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
  buildHistory(inputs: ComparedInputs, options: CalculationOptions, imgUnits: string): void {
    const kept = this.entries - this.pending;
    this.pending -= 1;
    const same = (record: EntryRecord): boolean => sameCalculation(record, inputs, options);
    if (kept > 0 && Object.values(this.history).some(same)) {
      this.entries -= 1;
      return;
    }
    const number = kept + 1;
    this.history[String(number)] = {
      ...inputs,
      error: this.error,
      imgUnits,
      ...requirementFlags(this),
      issue: this.issue,
      ...options,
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
    Object.assign(this, requirementFlags(record));
    this.chooseMaterial(record.material);
    this.machinepower = record.machinePower ?? '';
    this.efficiency = record.efficiency ?? '';
    this.showHist = false;
    this.view?.scrollInputsToTop();
    this.panelHeight = panelHeightAtTop;
  }

  private reserve(): void {
    this.pending += 1;
    this.entries += 1;
  }

  private answered(sent: ComparedInputs, options: CalculationOptions, sentUnits: string): void {
    this.buildHistory(sent, options, sentUnits);
    this.fix = this.pending === 0;
  }

  /** The material and machine as typed, each only when given. */
  private get calculationOptions(): CalculationOptions {
    const options: CalculationOptions = {};
    if (this.material !== undefined) options.material = this.material.no;
    if (this.machinepower.trim() !== '') options.machinePower = this.machinepower.trim();
    if (this.efficiency.trim() !== '') options.efficiency = this.efficiency.trim();
    return options;
  }

  /** The answer's values 3, 4 and 9 with the inputs they were asked with. */
  private estimate(
    asked: ComparedInputs,
    material: Material,
    efficiency: number,
  ): PowerEstimate | undefined {
    const answered = (field: ResultField): number => Number(this.ret[field] ?? NaN);
    return powerEstimate(
      {
        measurement: asked.measurement,
        diameter: Number(asked.diameter),
        radialDepth: Number(asked.radialdepth),
        entryAngle: Number(asked.entryAngle),
        feedPerTooth: answered('feedPerToothAdjustedForChipThickness'),
        spindleSpeed: answered('spindleSpeedAdjustedForMaxSpeedOfMachine'),
        removalRate: answered('metalRemovalRateAdjustedToThickness'),
      },
      material,
      efficiency,
    );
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
