/** Reading the service's part record: stock, quantities and the rows of the details panel. */
import { isRecord, type Fields } from '../../frame/core/answers';
import { measurements, type CalculatorStart } from '../calc/inputs';

/** The answer of GET /part/{edp}; anything beyond `part` may be missing or malformed. */
export interface PartRecord {
  part: string;
  tool_type?: unknown;
  inventory?: unknown;
  commonAttributes?: unknown;
  center_type?: unknown;
  length?: unknown;
}

export function asPartRecord(body: unknown): PartRecord | undefined {
  return isRecord(body) && typeof body.part === 'string'
    ? (body as unknown as PartRecord)
    : undefined;
}

export function stockRecords(record: PartRecord): Fields[] {
  return Array.isArray(record.inventory) ? record.inventory.filter(isRecord) : [];
}

/**
 * A number, or a text holding one ('12.000'). Anything else (a word, null, missing) reads as
 * zero: the app never claims stock it cannot read.
 */
export function quantity(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** In stock at the first location, or else at a second one. */
export function inStock(records: readonly Fields[]): boolean {
  const [first, second] = records;
  if (first === undefined) return false;
  if (quantity(first.qty_onhand) !== 0) return true;
  return second !== undefined && quantity(second.qty_onhand) !== 0;
}

/** A value as the service wrote it, for showing: nothing for null, JSON for a list or object. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "Michigan: {q1} | California: {q2}"; California reads 0 unless there are exactly two records. */
export function stockLine(record: PartRecord): string {
  const records = stockRecords(record);
  const [first, second] = records;
  const california = records.length === 2 ? quantity(second?.qty_onhand) : 0;
  return `Michigan: ${quantity(first?.qty_onhand)} | California: ${california}`;
}

/** 0 shows the decimal (inch) set, 1 the metric one. */
export type Display = 0 | 1;

export interface AttributeRow {
  label: string;
  value: string;
}

type ShownWhen = 'key' | 'value';

const dimensionKeys: readonly [key: string, decimal: string, metric: string, when: ShownWhen][] = [
  ['size_low', 'Size Low', 'Size Low', 'key'],
  ['size_high', 'Size High', 'Size High', 'key'],
  ['saw_thickness_low', 'Thickness (Low)', 'Saw Low', 'key'],
  ['saw_thickness_high', 'Thickness (High)', 'Saw High', 'key'],
  ['arbor_hole_diam', 'Arbor Hole Diameter', 'Arbor Hole Diameter', 'key'],
  ['cutting_diam', 'Cutting Diameter', 'Cutting Diameter', 'value'],
  ['cutting_flute_length', 'Cutting Flute Length', 'Cutting Flute Length', 'key'],
  ['shank_diam', 'Shank Diameter', 'Shank Diameter', 'key'],
  ['overall_length', 'Overall Length', 'Overall Length', 'value'],
  ['face_width', 'Face Width', 'Face Width', 'key'],
  ['neck_diam', 'Neck Diameter', 'Neck Diameter', 'value'],
  ['radius', 'Radius', 'Radius', 'value'],
];

const additionalKeys: readonly [
  source: 'generic' | 'record',
  key: string,
  label: string,
  when: ShownWhen,
][] = [
  ['generic', 'number_of_flutes', 'Flutes', 'key'],
  ['generic', 'point_end_type', 'End Type', 'key'],
  ['generic', 'number_of_ends', 'Number of Ends', 'key'],
  ['generic', 'weldon_flat', 'Weldon Flat', 'key'],
  ['record', 'center_type', 'Center Type', 'value'],
  ['record', 'length', 'Length', 'value'],
  ['generic', 'countersink_angle', 'Countersink Angle', 'key'],
];

function shown(fields: Fields, key: string, when: ShownWhen): boolean {
  return when === 'key'
    ? Object.hasOwn(fields, key)
    : fields[key] !== undefined && fields[key] !== null;
}

function group(record: PartRecord, name: 'decimal' | 'metric' | 'generic'): Fields {
  const groups = record.commonAttributes;
  const found = isRecord(groups) ? groups[name] : undefined;
  return isRecord(found) ? found : {};
}

export function dimensionRows(record: PartRecord, display: Display): AttributeRow[] {
  const fields = group(record, display === 1 ? 'metric' : 'decimal');
  return dimensionKeys
    .filter(([key, , , when]) => shown(fields, key, when))
    .map(([key, decimal, metric]) => ({
      label: display === 1 ? metric : decimal,
      value: displayText(fields[key]),
    }));
}

export function additionalRows(record: PartRecord): AttributeRow[] {
  const generic = group(record, 'generic');
  const top = record as unknown as Fields;
  return additionalKeys.flatMap(([source, key, label, when]) => {
    const fields = source === 'generic' ? generic : top;
    return shown(fields, key, when) ? [{ label, value: displayText(fields[key]) }] : [];
  });
}

/**
 * What the calculator starts from: the part's cutting diameter in the units shown, its flutes, and
 * its tool and point types as the service wrote them, which the calculator reads the tool from.
 */
export function calculatorStart(record: PartRecord, display: Display): CalculatorStart | undefined {
  const generic = group(record, 'generic');
  const diameter = displayText(group(record, display === 1 ? 'metric' : 'decimal').cutting_diam);
  const flutes = displayText(generic.number_of_flutes);
  if (diameter === '' || flutes === '') return undefined;
  const measurement = display === 1 ? measurements.metric : measurements.imperial;
  const start: CalculatorStart = { measurement, diameter, numteeth: flutes, part: record.part };
  if (typeof record.tool_type === 'string') start.tooltype = record.tool_type;
  if (typeof generic.point_end_type === 'string') start.pointtype = generic.point_end_type;
  return start;
}

/** A swipe that went mostly rightward, far enough not to be a tap or a scroll. */
export function isRightSwipe(dx: number, dy: number): boolean {
  return dx >= 50 && dx > Math.abs(dy);
}
