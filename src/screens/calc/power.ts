import { powerEstimate, roundedForShow } from './cutting';
import type { ComparedInputs, MeasurementName } from './history';
import { materialText, type Material } from './materials';
import type { ResultField, ResultLine, ResultValues } from './results';

export const powerUnits: Record<MeasurementName, { power: string; torque: string }> = {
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

/** What the estimates are worked out from: a calculation answered, and the machine as typed. */
export interface PowerCase {
  asked: ComparedInputs;
  answered: ResultValues;
  material: Material;
  /** Per cent. */
  efficiency: number;
  /** In the unit of the answer; none when not typed or not in that unit. */
  machinePower: number | undefined;
}

export function powerResults(given: PowerCase): PowerResults | undefined {
  const { asked, material, efficiency, machinePower } = given;
  const answered = (field: ResultField): number => Number(given.answered[field] ?? NaN);
  // The answer's values 3, 4 and 9 with the inputs they were asked with.
  const estimate = powerEstimate(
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
    efficiency / 100,
  );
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
  if (machinePower !== undefined && estimate.spindlePower > machinePower)
    results.warning =
      `Needs ${shown(estimate.spindlePower, units.power)}, more than the machine's ` +
      `${machinePower} ${units.power}: reduce the radial or axial depth or the feed.`;
  return results;
}
