/** The calculation history's stored form: "entries" and "calcHist". */
import { isRecord } from '../../frame/core/answers';
import type { Store } from '../../frame/core/store';
import {
  calculatorInputs,
  measurementStoredAt,
  requirementRules,
  type InputField,
  type RequirementFlag,
  type StoredInput,
} from './inputs';
import { materialByNo, materialText } from './materials';
import { isHoleKind, isToolKind, toolKindLabels, type ToolKind } from './tools';

export type MeasurementName = 'Imperial' | 'Metric';

/** The nine values that make two calculations the same: the inputs and the measurement. */
export type ComparedInputs = Record<StoredInput, string> & { measurement: MeasurementName };

/**
 * What a calculation was asked with beside its inputs, each kept only when given: records
 * written before these existed lack them and mean the same.
 */
export interface CalculationOptions {
  /** The work material's number in the material table. */
  material?: number;
  /** As typed: kW for Metric, hp for Imperial. */
  machinePower?: string;
  /** As typed, in per cent. */
  efficiency?: string;
  /** The tool the calculation is for; a record without one is for a square end mill. */
  tool?: ToolKind;
  /** A drill's or reamer's feed per revolution, as typed. */
  feedrev?: string;
  /** A drill's point angle, as typed, in degrees. */
  pointangle?: string;
}

/** One kept calculation; its inputs come first, in the order written to the store. */
export type EntryRecord = ComparedInputs & {
  error: boolean;
  imgUnits: string;
  issue: boolean;
} & RequirementFlags &
  CalculationOptions;

type RequirementFlags = Record<RequirementFlag, boolean>;

export type History = Record<string, EntryRecord>;

const storedInputs = calculatorInputs.map((input) => input.stored);
const textFields = [...storedInputs, 'imgUnits'] as const;
const flagFields = ['error', ...requirementRules.map((rule) => rule.flag), 'issue'] as const;
const comparedFields = [...storedInputs, 'measurement'] as const;
const optionFields = ['material', 'machinePower', 'efficiency', 'feedrev', 'pointangle'] as const;
const optionalTexts = ['machinePower', 'efficiency', 'feedrev', 'pointangle'] as const;

/** The form's inputs and measurement as a kept calculation writes them, in their stored order. */
export function comparedInputs(
  form: Readonly<Record<InputField, string>>,
  measurement: MeasurementName,
): ComparedInputs {
  const placed: [number, string, string][] = calculatorInputs.map((input) => [
    input.storedAt,
    input.stored,
    form[input.field],
  ]);
  placed.push([measurementStoredAt, 'measurement', measurement]);
  placed.sort(([a], [b]) => a - b);
  // Every stored name and the measurement are placed just above.
  return Object.fromEntries(placed.map(([, name, value]) => [name, value])) as ComparedInputs;
}

/** The requirement flags a calculation is kept with, in their stored order. */
export function requirementFlags(from: Readonly<RequirementFlags>): RequirementFlags {
  // Every flag of the rules is placed.
  return Object.fromEntries(
    requirementRules.map(({ flag }) => [flag, from[flag]]),
  ) as RequirementFlags;
}

export function isEntryRecord(value: unknown): value is EntryRecord {
  if (!isRecord(value)) return false;
  return (
    (value.measurement === 'Imperial' || value.measurement === 'Metric') &&
    textFields.every((field) => typeof value[field] === 'string') &&
    flagFields.every((field) => typeof value[field] === 'boolean') &&
    (value.material === undefined || Number.isSafeInteger(value.material)) &&
    optionalTexts.every(
      (field) => value[field] === undefined || typeof value[field] === 'string',
    ) &&
    (value.tool === undefined || isToolKind(value.tool))
  );
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function readEntries(store: Store): number {
  return store.getJson('entries', isCount) ?? 0;
}

/** The kept records; one that isn't a record (edited or damaged) is left out rather than shown. */
export function readHistory(store: Store): History {
  const stored = store.getJson('calcHist', isRecord) ?? {};
  const history: History = {};
  for (const [key, record] of Object.entries(stored)) {
    if (isEntryRecord(record)) history[key] = record;
  }
  return history;
}

/** The highest entry number kept, 0 when none. */
export function highestEntry(history: History): number {
  const numbers = Object.keys(history).filter((key) => /^[1-9]\d*$/.test(key));
  return Math.max(0, ...numbers.map(Number));
}

/** Written after the screen has painted: the whole list is rewritten, and it may be long. */
export function writeHistory(store: Store, entries: number, history: History): void {
  store.setSoon('entries', () => JSON.stringify(entries));
  store.setSoon('calcHist', () => JSON.stringify(history));
}

/** The same inputs, material and machine: the outcome plays no part. */
export function sameCalculation(
  record: EntryRecord,
  inputs: ComparedInputs,
  options: CalculationOptions,
): boolean {
  return (
    comparedFields.every((field) => record[field] === inputs[field]) &&
    optionFields.every((field) => record[field] === options[field]) &&
    (record.tool ?? 'square') === (options.tool ?? 'square')
  );
}

export function recordAt(history: History, key: string): EntryRecord | undefined {
  return Object.hasOwn(history, key) ? history[key] : undefined;
}

/** The panel's label and value rows; all values empty while no record is shown. */
export function entryRows(record: EntryRecord | undefined): [string, string][] {
  const imperial = record?.measurement === 'Imperial';
  const units = record?.imgUnits ?? '';
  const withUnit = (value: string | undefined, unit: string): string =>
    value === undefined ? '' : `${value} ${unit}`;
  const tool = record?.tool ?? 'square';
  if (record !== undefined && isHoleKind(tool))
    return [
      ['Measurement:', record.measurement],
      ['Tool:', toolKindLabels[tool]],
      ['Diameter:', withUnit(record.diameter, units)],
      ...(tool === 'reamer' ? [['Number of Teeth:', record.numteeth] as [string, string]] : []),
      ['Surface Speed:', withUnit(record.recsurface, imperial ? 'ft/min' : 'm/min')],
      ['Feed/Rev:', withUnit(record.feedrev, imperial ? 'in/rev' : 'mm/rev')],
      ['Max Spd (Machine):', withUnit(record.maxspeed, 'RPM')],
      ...(tool === 'drill'
        ? [['Point Angle:', withUnit(record.pointangle, 'Degrees')] as [string, string]]
        : []),
      ...optionRows(record, imperial),
    ];
  return [
    ['Measurement:', record?.measurement ?? ''],
    ...(tool === 'ball' ? [['Tool:', toolKindLabels.ball] as [string, string]] : []),
    ['Diameter:', withUnit(record?.diameter, units)],
    ['Number of Teeth:', record?.numteeth ?? ''],
    ['Axial Depth Cut:', withUnit(record?.axialcut, units)],
    ['Radial Depth Cut:', withUnit(record?.radialdepth, units)],
    ['Surface Speed:', withUnit(record?.recsurface, imperial ? 'ft/min' : 'm/min')],
    ['Max Spd (Machine):', withUnit(record?.maxspeed, 'RPM')],
    ['Entry Angle:', withUnit(record?.entryAngle, 'Degrees')],
    ['Feed Rate/Tooth:', withUnit(record?.programfeed, imperial ? 'in/tooth' : 'mm/tooth')],
    ...optionRows(record, imperial),
  ];
}

/** Rows for what the record keeps beside its inputs; none for a record that keeps none. */
function optionRows(record: EntryRecord | undefined, imperial: boolean): [string, string][] {
  const rows: [string, string][] = [];
  const material = record?.material === undefined ? undefined : materialByNo(record.material);
  if (material !== undefined) rows.push(['Material:', materialText(material)]);
  if (record?.machinePower !== undefined)
    rows.push(['Machine Power:', `${record.machinePower} ${imperial ? 'hp' : 'kW'}`]);
  if (record?.efficiency !== undefined)
    rows.push(['Machine Efficiency:', `${record.efficiency} %`]);
  return rows;
}
