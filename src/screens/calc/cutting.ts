/**
 * What the app works out beside the service's nine values: starting values read from the
 * end-mill chart, and the power and torque a cut needs. Metric inside; Imperial converted at
 * the edges.
 */
import type { MeasurementName } from './history';
import { chartDiameters, type ChartRow } from './materials';

export const mmPerInch = 25.4;
export const metresPerFoot = 0.3048;
export const cm3PerIn3 = 16.387064;
export const kWPerHp = 0.7457;
export const lbfFtPerNm = 0.737562;

/** The machine efficiency assumed when the user gives none. */
export const defaultEfficiency = 0.8;

/**
 * Chip load (in/tooth) for a cutter diameter (in): straight-line between the two nearest chart
 * diameters; below the smallest in proportion to the diameter; above the largest, the largest's.
 */
export function chipLoad(row: ChartRow, diameter: number): number {
  const loads = row.chipLoads;
  const above = chartDiameters.findIndex((chartDiameter) => diameter <= chartDiameter);
  if (above === -1) return loads[loads.length - 1];
  if (above === 0) return (loads[0] * diameter) / chartDiameters[0];
  const [lower, upper] = [chartDiameters[above - 1], chartDiameters[above]];
  const [from, to] = [loads[above - 1], loads[above]];
  return from + ((to - from) * (diameter - lower)) / (upper - lower);
}

export interface SpeedRange {
  low: number;
  /** Where to start: the middle of the range. */
  middle: number;
  high: number;
}

/** The chart's surface speed range, in ft/min or m/min. */
export function speedRange(row: ChartRow, measurement: MeasurementName): SpeedRange {
  const [low, high] = row.speed;
  const scale = measurement === 'Imperial' ? 1 : metresPerFoot;
  return { low: low * scale, middle: ((low + high) / 2) * scale, high: high * scale };
}

export interface StartingValues {
  /** Surface speed, ft/min or m/min. */
  surfaceSpeed: number;
  /** Feed per tooth, in or mm. */
  feedPerTooth: number;
}

/** Three significant figures: as precise as a chart's starting point deserves. */
export const roundedForShow = (value: number): number => Number(value.toPrecision(3));

/** The chart read for a diameter in the measurement's unit; a metric diameter is read in inches. */
export function startingValues(
  row: ChartRow,
  diameter: number,
  measurement: MeasurementName,
): StartingValues {
  const surfaceSpeed = speedRange(row, measurement).middle;
  return measurement === 'Imperial'
    ? { surfaceSpeed, feedPerTooth: chipLoad(row, diameter) }
    : { surfaceSpeed, feedPerTooth: chipLoad(row, diameter / mmPerInch) * mmPerInch };
}

/** n = 1000 · vc / (π · D) with D in mm and vc in m/min; n = 12 · SFM / (π · D) with D in inches. */
export function spindleSpeedFor(
  surfaceSpeed: number,
  diameter: number,
  measurement: MeasurementName,
): number {
  return ((measurement === 'Imperial' ? 12 : 1000) * surfaceSpeed) / (Math.PI * diameter);
}

/** The surface speed a spindle speed gives at a diameter: the inverse of `spindleSpeedFor`. */
export function surfaceSpeedAt(
  spindleSpeed: number,
  diameter: number,
  measurement: MeasurementName,
): number {
  return (Math.PI * diameter * spindleSpeed) / (measurement === 'Imperial' ? 12 : 1000);
}

/**
 * Engagement angle of side milling, radians: φ = arccos(1 − 2·min(ae/D, 1)).
 * Mean chip thickness: hm = fz · sin κ · (1 − cos φ) / φ, κ given in degrees.
 */
export function meanChipThickness(
  feedPerTooth: number,
  entryAngle: number,
  radialDepth: number,
  diameter: number,
): number {
  const engagement = Math.acos(1 - 2 * Math.min(radialDepth / diameter, 1));
  const sinKappa = Math.sin((entryAngle * Math.PI) / 180);
  return (feedPerTooth * sinKappa * (1 - Math.cos(engagement))) / engagement;
}

/** kc = kc1 · hm^(−mc), N/mm², hm in mm. */
export function specificCuttingForce(kc1: number, mc: number, chipThickness: number): number {
  return kc1 * chipThickness ** -mc;
}

/** Pc = Q · kc / 60 000, kW, with Q in cm³/min. */
export function cuttingPower(removalRate: number, kc: number): number {
  return (removalRate * kc) / 60_000;
}

/** Mc = Pc · 30 000 / (π · n), N·m. */
export function spindleTorque(power: number, spindleSpeed: number): number {
  return (power * 30_000) / (Math.PI * spindleSpeed);
}

/** A cut as it was sent and answered, in the measurement's units. */
export interface AnsweredCut {
  measurement: MeasurementName;
  diameter: number;
  radialDepth: number;
  entryAngle: number;
  /** The answer's feed per tooth adjusted for chip thickness (value 3). */
  feedPerTooth: number;
  /** The answer's spindle speed adjusted for the machine's maximum (value 4), RPM. */
  spindleSpeed: number;
  /** The answer's metal removal rate (value 9): in³/min or cm³/min. */
  removalRate: number;
}

export interface PowerEstimate {
  /** kW or hp. */
  cuttingPower: number;
  /** What the spindle must give at the machine's efficiency: kW or hp. */
  spindlePower: number;
  /** N·m or lbf·ft. */
  torque: number;
}

/**
 * Power and torque for a material (kc1, mc) at a machine efficiency (0 to 1), in the cut's
 * measurement; undefined when the cut has no power to speak of (no engagement, no speed).
 */
export function powerEstimate(
  cut: AnsweredCut,
  material: { kc1: number; mc: number },
  efficiency: number,
): PowerEstimate | undefined {
  const imperial = cut.measurement === 'Imperial';
  const length = imperial ? mmPerInch : 1;
  const chip = meanChipThickness(
    cut.feedPerTooth * length,
    cut.entryAngle,
    cut.radialDepth * length,
    cut.diameter * length,
  );
  const removal = cut.removalRate * (imperial ? cm3PerIn3 : 1);
  const power = cuttingPower(removal, specificCuttingForce(material.kc1, material.mc, chip));
  return estimateIn(cut.measurement, power, spindleTorque(power, cut.spindleSpeed), efficiency);
}

/**
 * A cut's power (kW) and torque (N·m) in its measurement, with the spindle's share at the
 * machine's efficiency; undefined when any of them is no positive number.
 */
export function estimateIn(
  measurement: MeasurementName,
  power: number,
  torque: number,
  efficiency: number,
): PowerEstimate | undefined {
  const estimate =
    measurement === 'Imperial'
      ? {
          cuttingPower: power / kWPerHp,
          spindlePower: power / efficiency / kWPerHp,
          torque: torque * lbfFtPerNm,
        }
      : { cuttingPower: power, spindlePower: power / efficiency, torque };
  const usable = Object.values(estimate).every((value) => Number.isFinite(value) && value > 0);
  return usable ? estimate : undefined;
}
