import { roundedForShow, speedRange, type StartingValues } from './cutting';
import type { MeasurementName } from './history';
import type { ChartRow, Material } from './materials';

const chartUnits: Record<MeasurementName, { speed: string; feed: string }> = {
  Imperial: { speed: 'ft/min', feed: 'in/tooth' },
  Metric: { speed: 'm/min', feed: 'mm/tooth' },
};

/** The chart's surface speed range, in the measurement's unit. */
export function speedRangeText(chart: ChartRow, measurement: MeasurementName): string {
  const { low, high } = speedRange(chart, measurement);
  return `${roundedForShow(low)}–${roundedForShow(high)} ${chartUnits[measurement].speed}`;
}

/** Why "Starting values" can't be used yet, or what the values filled in are. */
export function startingNote(
  material: Material,
  started: StartingValues | undefined,
  startable: boolean,
  measurement: MeasurementName,
): string | undefined {
  if (material.chart === undefined)
    return 'No starting values for this material; power and torque still work.';
  if (started === undefined) return startable ? undefined : 'Enter a diameter for starting values.';
  const units = chartUnits[measurement];
  return (
    `Starting values to tune from: ${roundedForShow(started.surfaceSpeed)} ` +
    `${units.speed} and ${roundedForShow(started.feedPerTooth)} ` +
    `${units.feed}, from a general chart for solid carbide end mills ` +
    `in ${material.chart.name.toLowerCase()}. The maker's data for your tool comes first.`
  );
}
