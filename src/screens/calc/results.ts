import { isRecord } from '../../frame/core/answers';
import type { MeasurementName } from './history';

/** The nine values the service answers, by the names it answers them under. */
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

export type ResultValues = Partial<Record<ResultField, string | number>>;

/** The unit each value is answered in, for the measurement it was asked in. */
export const resultUnits: Record<MeasurementName, Readonly<Record<ResultField, string>>> = {
  Imperial: {
    spindleSpeed: 'RPM',
    feedRateAtProgrammedIPT: 'in/min',
    feedPerToothAdjustedForChipThickness: 'in.',
    spindleSpeedAdjustedForMaxSpeedOfMachine: 'RPM',
    feedRateAdjustedToTrueChipThickness: 'in/min',
    adjustedSurfaceFootage: 'ft/min',
    adjustedFeedPerRevolution: 'in/revolution',
    actualChipThickness: 'in.',
    metalRemovalRateAdjustedToThickness: 'in³/min',
  },
  Metric: {
    spindleSpeed: 'RPM',
    feedRateAtProgrammedIPT: 'mm/min',
    // A feed per tooth is a length, like the actual chip thickness.
    feedPerToothAdjustedForChipThickness: 'mm',
    spindleSpeedAdjustedForMaxSpeedOfMachine: 'RPM',
    feedRateAdjustedToTrueChipThickness: 'mm/min',
    adjustedSurfaceFootage: 'm/min',
    adjustedFeedPerRevolution: 'mm/revolution',
    actualChipThickness: 'mm',
    // A volume per minute; the service answers cm³/min for Metric.
    metalRemovalRateAdjustedToThickness: 'cm³/min',
  },
};

/** The values in the order shown, with their labels. */
const resultRows: readonly { field: ResultField; label: string; hint?: string }[] = [
  { field: 'spindleSpeed', label: 'Spindle Speed' },
  { field: 'feedRateAtProgrammedIPT', label: 'Feed Rate at Programmed IPT' },
  { field: 'feedPerToothAdjustedForChipThickness', label: 'Feed/Tooth → Chip Thickness' },
  { field: 'spindleSpeedAdjustedForMaxSpeedOfMachine', label: 'Spindle Spd → Max Spd (Machine)' },
  { field: 'feedRateAdjustedToTrueChipThickness', label: 'Feed Rate → True Chip Thickness' },
  { field: 'adjustedSurfaceFootage', label: 'Adjusted Surface Footage' },
  { field: 'adjustedFeedPerRevolution', label: 'Adjusted Feed/Revolution' },
  { field: 'actualChipThickness', label: 'Actual Chip Thickness' },
  {
    field: 'metalRemovalRateAdjustedToThickness',
    label: 'Metal Rem. Rate → Chip Thickness',
    hint: 'Metal Removal Rate',
  },
];

export interface ResultLine {
  label: string;
  hint?: string;
  /** The value and its unit, or the unit alone when the answer lacks the value. */
  text: string;
}

/** Lines the app works out itself beside (or, for a hole, instead of) the service's values. */
export interface ResultSection {
  /** What the lines are and what they were worked out for. */
  note: string;
  lines: ResultLine[];
  /** Said when the machine can't do what the lines ask of it. */
  warning?: string;
}

/** The nine lines shown, in the units of the measurement they were asked in. */
export function resultLines(values: ResultValues, asked: MeasurementName): ResultLine[] {
  return resultRows.map((row) => {
    const unit = resultUnits[asked][row.field];
    const value = values[row.field];
    const text = value === undefined ? unit : `${String(value)} ${unit}`;
    return row.hint === undefined
      ? { label: row.label, text }
      : { label: row.label, hint: row.hint, text };
  });
}

/** Texts as they are, numbers in their shortest form; anything else counts as missing. */
export function takeResults(body: unknown): ResultValues {
  const taken: ResultValues = {};
  if (!isRecord(body)) return taken;
  for (const row of resultRows) {
    const value = body[row.field];
    if (typeof value === 'string' || typeof value === 'number') taken[row.field] = value;
  }
  return taken;
}
