import type { Pairs } from '../../frame/core/service';
import { defaultEfficiency } from './cutting';
import {
  comparedInputs,
  requirementFlags,
  type CalculationOptions,
  type ComparedInputs,
  type EntryRecord,
  type MeasurementName,
} from './history';
import { holeInputsOf } from './holeInputs';
import {
  calculatorInputs,
  measurements,
  requirementRules,
  type CalculatorStart,
  type FlagField,
  type InputField,
  type Measurement,
} from './inputs';
import { defaultPointAngle, isHoleKind, pointAngleOf, type ToolKind } from './tools';
import type { ArcSide } from './arc';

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

/** An input of the form shown: the milling form's, or the drilling and reaming form's. */
export interface FormInput {
  label: string;
  field: InputField | 'feedrev' | 'pointangle';
  flag: FlagField | 'revflag' | 'pointflag';
  placeholders: readonly [imperial: string, metric: string];
}

/** A typed number above 0 (fractions taken as decimals), or undefined. */
export function positiveNumber(text: string): number | undefined {
  const value = Number(cleanInput(text));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export const measurementName = (measurement: Measurement): MeasurementName =>
  measurement === measurements.imperial ? 'Imperial' : 'Metric';

export const measurementOf = (name: MeasurementName): Measurement =>
  name === 'Imperial' ? measurements.imperial : measurements.metric;

/** The unit of the lengths typed and of the illustration's captions. */
const lengthUnits: Record<Measurement, string> = {
  [measurements.imperial]: 'in.',
  [measurements.metric]: 'mm',
};

/** The drilling form's inputs the milling form lacks. */
const holeExtras = [
  { field: 'feedrev', flag: 'revflag' },
  { field: 'pointangle', flag: 'pointflag' },
] as const;

/** A number above 0, and for a point angle below 180°. */
function holeInputFits(input: FormInput, text: string): boolean {
  const value = positiveNumber(text);
  return value !== undefined && (input.field !== 'pointangle' || value < 180);
}

/** The typed inputs, their flags (false shows the error look) and the rules they answer to. */
export class CalculatorForm {
  measurement: Measurement = measurements.imperial;
  /** The tool the inputs are for: it decides which inputs the form shows. */
  tool: ToolKind = 'square';

  // The eight inputs' texts and their flags, as in `calculatorInputs`.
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

  // A drill's or reamer's own inputs: feed per revolution, and a drill's point angle.
  feedrev = '';
  pointangle = '';
  revflag = true;
  pointflag = true;

  // Beside a milling result: a wanted scallop height, and an arc to feed round.
  scallop = '';
  arcdiameter = '';
  arcside: ArcSide = 'inside';

  /** The EDP of the part the form was opened from, or a setup brought back. */
  part: string | undefined;

  /** Every input was acceptable after cleaning. */
  results = true;
  /** The length unit of the inputs and the illustration. */
  imgUnits = lengthUnits[measurements.imperial];
  /** Text of the optional "Machine power" input: kW for Metric, hp for Imperial. */
  machinepower = '';
  /** Text of the optional "Machine efficiency" input, per cent; empty means 80 %. */
  efficiency = '';

  get measurementName(): MeasurementName {
    return measurementName(this.measurement);
  }

  /** The inputs shown, in screen order. */
  get inputs(): readonly FormInput[] {
    return isHoleKind(this.tool) ? holeInputsOf(this.tool) : calculatorInputs;
  }

  placeholder(input: Pick<FormInput, 'placeholders'>): string {
    return input.placeholders[this.measurement === measurements.imperial ? 0 : 1];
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

  /** "Machine power" is empty or a number above 0. */
  get powerflag(): boolean {
    return this.machinepower.trim() === '' || positiveNumber(this.machinepower) !== undefined;
  }

  /** "Machine efficiency" is empty or a percentage. */
  get effflag(): boolean {
    return this.efficiencyPercent !== undefined;
  }

  /** As typed, or 80 when left empty; undefined while the text isn't a percentage. */
  get efficiencyPercent(): number | undefined {
    if (this.efficiency.trim() === '') return defaultEfficiency * 100;
    const percent = positiveNumber(this.efficiency);
    return percent !== undefined && percent <= 100 ? percent : undefined;
  }

  /** The inputs and measurement as a kept calculation writes them. */
  get compared(): ComparedInputs {
    if (!isHoleKind(this.tool)) return comparedInputs(this, this.measurementName);
    const shown = new Set(this.inputs.map((input) => input.field));
    const texts = Object.fromEntries(
      calculatorInputs.map(({ field }) => [field, shown.has(field) ? this[field] : '']),
    ) as Record<InputField, string>;
    return comparedInputs(texts, this.measurementName);
  }

  /** The service takes the inputs and the measurement in the alphabetical order of their names. */
  get query(): Pairs {
    const query: [string, string][] = calculatorInputs.map((input) => [
      input.query,
      this[input.field],
    ]);
    query.push(['measurementStandard', this.measurementName]);
    return query.sort(([a], [b]) => (a < b ? -1 : 1));
  }

  /** The material and machine as typed, each only when given, and the tool and a hole's own inputs. */
  options(material: number | undefined): CalculationOptions {
    const options: CalculationOptions = {};
    if (material !== undefined) options.material = material;
    const { machinepower, efficiency, tool } = this;
    if (machinepower.trim() !== '') options.machinePower = machinepower.trim();
    if (efficiency.trim() !== '') options.efficiency = efficiency.trim();
    // A record without a tool is a square end mill's, as every record kept before tools were.
    if (tool !== 'square') options.tool = tool;
    if (isHoleKind(tool)) options.feedrev = this.feedrev;
    if (tool === 'drill') options.pointangle = this.pointangle;
    return options;
  }

  /** A part's diameter and teeth, and a drill's point angle from its point type. */
  takePart(part: CalculatorStart): void {
    this.diameter = cleanInput(part.diameter);
    this.numteeth = cleanInput(part.numteeth);
    this.part = part.part;
    if (this.tool === 'drill')
      this.pointangle = String(pointAngleOf(part.pointtype ?? '') ?? defaultPointAngle);
  }

  /** Every input and the machine emptied, every flag cleared, in the measurement given. */
  empty(measurement: Measurement): void {
    this.measurement = measurement;
    for (const input of [...calculatorInputs, ...holeExtras]) {
      this[input.field] = '';
      this[input.flag] = true;
    }
    this.machinepower = '';
    this.efficiency = '';
    this.scallop = '';
    this.arcdiameter = '';
    this.part = undefined;
    this.setUnits();
  }

  /** Cleans every input and flags those left empty; says whether all of them are acceptable. */
  clean(): boolean {
    // The service checks a milling calculation; a drilling one is worked out here, so it checks its own.
    const checked = isHoleKind(this.tool);
    for (const input of this.inputs) {
      this[input.field] = cleanInput(this[input.field]);
      if (this[input.field] === '' || (checked && !holeInputFits(input, this[input.field])))
        this[input.flag] = false;
    }
    this.results = this.inputs.every((input) => this[input.flag]);
    return this.results;
  }

  acceptAll(): void {
    for (const input of [...calculatorInputs, ...holeExtras]) this[input.flag] = true;
    this.results = true;
  }

  /** Flags the inputs whose requirement the service's 422 names. */
  reject(rejected: Readonly<Record<string, unknown>>): void {
    for (const rule of requirementRules) {
      if (Object.hasOwn(rejected, rule.key)) this[rule.flag] = false;
    }
  }

  /** A kept calculation back in the form, with its flags and its machine. */
  fill(record: EntryRecord): void {
    this.measurement = measurementOf(record.measurement);
    for (const input of calculatorInputs) this[input.field] = record[input.stored];
    this.imgUnits = record.imgUnits;
    Object.assign(this, requirementFlags(record));
    this.machinepower = record.machinePower ?? '';
    this.efficiency = record.efficiency ?? '';
    this.tool = record.tool ?? 'square';
    this.feedrev = record.feedrev ?? '';
    this.pointangle = record.pointangle ?? '';
  }

  setUnits(): void {
    this.imgUnits = lengthUnits[this.measurement];
  }
}
