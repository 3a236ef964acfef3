import { powerEstimate, roundedForShow, type PowerEstimate } from './cutting';
import type { ComparedInputs, MeasurementName } from './history';
import { materialText, type Material } from './materials';
import type { ResultField, ResultSection, ResultValues } from './results';

export const powerUnits: Record<MeasurementName, { power: string; torque: string }> = {
  Imperial: { power: 'hp', torque: 'lbf·ft' },
  Metric: { power: 'kW', torque: 'N·m' },
};

/** The power and torque shown under the nine values, with what they were worked out for. */
export type PowerResults = ResultSection;

const shown = (value: number, unit: string): string => `${roundedForShow(value)} ${unit}`;

/** The estimates as lines, and the warning when the spindle must give more than the machine has. */
export function estimateSection(
  note: string,
  estimate: PowerEstimate,
  measurement: MeasurementName,
  machinePower: number | undefined,
  advice: string,
): ResultSection {
  const units = powerUnits[measurement];
  const section: ResultSection = {
    note,
    lines: [
      { label: 'Cutting Power (estimate)', text: shown(estimate.cuttingPower, units.power) },
      { label: 'Spindle Power (estimate)', text: shown(estimate.spindlePower, units.power) },
      { label: 'Spindle Torque (estimate)', text: shown(estimate.torque, units.torque) },
    ],
  };
  if (machinePower !== undefined && estimate.spindlePower > machinePower)
    section.warning =
      `Needs ${shown(estimate.spindlePower, units.power)}, more than the machine's ` +
      `${machinePower} ${units.power}: ${advice}.`;
  return section;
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
  return estimateSection(
    `Estimates for ${materialText(material)}, at ${efficiency} % machine efficiency.`,
    estimate,
    asked.measurement,
    machinePower,
    'reduce the radial or axial depth or the feed',
  );
}
