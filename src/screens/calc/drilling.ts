/**
 * Drilling and reaming, worked out on the phone: spindle speed, feed rate, removal rate, and for a
 * drill the thrust of the cut as power and torque; starting values from a general drilling chart.
 * Metric inside; Imperial converted at the edges.
 */
import {
  estimateIn,
  metresPerFoot,
  mmPerInch,
  specificCuttingForce,
  spindleSpeedFor,
  spindleTorque,
  surfaceSpeedAt,
  type PowerEstimate,
} from './cutting';
import type { MeasurementName } from './history';

/** A hole as typed, in the measurement's units: in, ft/min, in/rev or mm, m/min, mm/rev. */
export interface HoleCut {
  measurement: MeasurementName;
  diameter: number;
  surfaceSpeed: number;
  feedPerRev: number;
  maxSpeed: number;
}

export interface HoleSpeeds {
  /** RPM, capped at the machine's maximum. */
  spindleSpeed: number;
  /** At the capped spindle speed. */
  surfaceSpeed: number;
  /** vf = fn · n: in/min or mm/min. */
  feedRate: number;
  /** in³/min or cm³/min. */
  removalRate: number;
  /** The machine's maximum held the spindle speed down. */
  capped: boolean;
}

export function holeSpeeds(cut: HoleCut): HoleSpeeds {
  const { measurement, diameter, feedPerRev } = cut;
  const wanted = spindleSpeedFor(cut.surfaceSpeed, diameter, measurement);
  const capped = wanted > cut.maxSpeed;
  const spindleSpeed = capped ? cut.maxSpeed : wanted;
  const surfaceSpeed = capped
    ? surfaceSpeedAt(spindleSpeed, diameter, measurement)
    : cut.surfaceSpeed;
  const feedRate = feedPerRev * spindleSpeed;
  // Q = vf · π · D² / 4 (in³/min); in metric Q = D · fn · vc / 4 (cm³/min), the same volume.
  const removalRate =
    measurement === 'Imperial'
      ? (feedRate * Math.PI * diameter ** 2) / 4
      : (diameter * feedPerRev * surfaceSpeed) / 4;
  return { spindleSpeed, surfaceSpeed, feedRate, removalRate, capped };
}

/** Stock to leave for a reamer on the diameter, in, by hole size up to and including `upTo` in. */
const reamingStocks: readonly { from: number; upTo: number; stock: readonly [number, number] }[] = [
  { from: 0.09, upTo: 0.17, stock: [0.005, 0.01] },
  { from: 0.17, upTo: 0.28, stock: [0.008, 0.012] },
  { from: 0.28, upTo: 0.88, stock: [0.01, 0.016] },
  { from: 0.88, upTo: 2.5, stock: [0.015, 0.03] },
];

/** The stock to leave for reaming a hole, in the measurement's unit; none outside 0.090–2.5 in. */
export function reamingStock(
  diameter: number,
  measurement: MeasurementName,
): readonly [low: number, high: number] | undefined {
  const scale = measurement === 'Imperial' ? 1 : mmPerInch;
  const inches = diameter / scale;
  const row = reamingStocks.find(
    (candidate) => inches >= candidate.from && inches <= candidate.upTo,
  );
  return row === undefined ? undefined : [row.stock[0] * scale, row.stock[1] * scale];
}

/** Chip thickness per lip, mm: hm = (fn / 2) · sin κr, two lips and κr half the point angle. */
export function drillChipThickness(feedPerRev: number, pointAngle: number): number {
  return (feedPerRev / 2) * Math.sin(((pointAngle / 2) * Math.PI) / 180);
}

/** Pc = fn · vc · D · kc / 240 000, kW, with fn in mm/rev, vc in m/min, D in mm, kc in N/mm². */
export function drillingPower(
  feedPerRev: number,
  surfaceSpeed: number,
  diameter: number,
  kc: number,
): number {
  return (feedPerRev * surfaceSpeed * diameter * kc) / 240_000;
}

/**
 * Power and torque of a drill at the speeds worked out, for a specific cutting force in N/mm², at a
 * machine efficiency (0 to 1), in the cut's measurement; undefined when the cut has none to speak of.
 */
export function drillEstimate(
  cut: HoleCut,
  speeds: HoleSpeeds,
  kc: number,
  efficiency: number,
): PowerEstimate | undefined {
  const imperial = cut.measurement === 'Imperial';
  const length = imperial ? mmPerInch : 1;
  const speed = speeds.surfaceSpeed * (imperial ? metresPerFoot : 1);
  const power = drillingPower(cut.feedPerRev * length, speed, cut.diameter * length, kc);
  return estimateIn(cut.measurement, power, spindleTorque(power, speeds.spindleSpeed), efficiency);
}

/** kc of a drill in a material: kc1 at the chip thickness per lip (0° rake; no rake correction). */
export function drillCuttingForce(
  cut: HoleCut,
  pointAngle: number,
  material: { kc1: number; mc: number },
): number {
  const feed = cut.feedPerRev * (cut.measurement === 'Imperial' ? mmPerInch : 1);
  return specificCuttingForce(material.kc1, material.mc, drillChipThickness(feed, pointAngle));
}

/** Where in its diameter's feed band a drilling row starts. */
export type BandPosition = 'low' | 'middle' | 'high';

/** A row of the drilling chart: solid carbide speeds, ft/min, and where to start in the feed band. */
export interface DrillingRow {
  name: string;
  materials: readonly number[];
  speed: readonly [low: number, high: number];
  feedAt: BandPosition;
}

const numbers = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Carbide speeds: twice the high-speed-steel table's low end to three times its high end. */
export const drillingRows: readonly DrillingRow[] = [
  { name: 'Low-carbon steel', materials: [1], speed: [160, 330], feedAt: 'middle' },
  {
    name: 'Medium- and high-carbon steel',
    materials: numbers(2, 5),
    speed: [140, 240],
    feedAt: 'middle',
  },
  { name: 'Alloy steel', materials: numbers(6, 9), speed: [100, 210], feedAt: 'low' },
  { name: 'Stainless steel', materials: numbers(12, 14), speed: [60, 120], feedAt: 'low' },
  { name: 'Cast iron', materials: numbers(15, 20), speed: [140, 450], feedAt: 'middle' },
  {
    name: 'Aluminium and copper alloys',
    materials: numbers(21, 28),
    speed: [400, 900],
    feedAt: 'high',
  },
  { name: 'Nickel and cobalt alloys', materials: numbers(33, 35), speed: [80, 150], feedAt: 'low' },
  { name: 'Titanium', materials: [36, 37], speed: [50, 300], feedAt: 'low' },
];

export const drillingRowOf = (materialNo: number): DrillingRow | undefined =>
  drillingRows.find((row) => row.materials.includes(materialNo));

/** Feed per revolution bands, in/rev, each up to and including its diameter in inches. */
const feedBands: readonly { upTo: number; feed: readonly [number, number] }[] = [
  { upTo: 0.125, feed: [0.001, 0.002] },
  { upTo: 0.25, feed: [0.002, 0.004] },
  { upTo: 0.5, feed: [0.004, 0.007] },
  { upTo: 1, feed: [0.007, 0.015] },
  { upTo: Infinity, feed: [0.015, 0.025] },
];

const inBand = ([low, high]: readonly [number, number], at: BandPosition): number =>
  at === 'low' ? low : at === 'high' ? high : (low + high) / 2;

export interface HoleStart {
  /** ft/min or m/min. */
  surfaceSpeed: number;
  /** in/rev or mm/rev. */
  feedPerRev: number;
}

const inMeasurement = (start: HoleStart, measurement: MeasurementName): HoleStart =>
  measurement === 'Imperial'
    ? start
    : {
        surfaceSpeed: start.surfaceSpeed * metresPerFoot,
        feedPerRev: start.feedPerRev * mmPerInch,
      };

const middleSpeed = (row: DrillingRow): number => (row.speed[0] + row.speed[1]) / 2;

/** A drill's starting values; a metric diameter is read in inches to find its band. */
export function drillStart(
  row: DrillingRow,
  diameter: number,
  measurement: MeasurementName,
): HoleStart {
  const inches = measurement === 'Imperial' ? diameter : diameter / mmPerInch;
  const band = feedBands.find((candidate) => inches <= candidate.upTo) ?? feedBands[0];
  return inMeasurement(
    { surfaceSpeed: middleSpeed(row), feedPerRev: inBand(band.feed, row.feedAt) },
    measurement,
  );
}

/** A reamer: two thirds of the drill's speed, 0.0025 in per flute per revolution. */
export function reamerStart(
  row: DrillingRow,
  flutes: number,
  measurement: MeasurementName,
): HoleStart {
  return inMeasurement(
    { surfaceSpeed: (middleSpeed(row) * 2) / 3, feedPerRev: 0.0025 * flutes },
    measurement,
  );
}

/** The chart's carbide speed range in the measurement's unit; a reamer's at two thirds of it. */
export function holeSpeedRange(
  row: DrillingRow,
  reamer: boolean,
  measurement: MeasurementName,
): readonly [low: number, high: number] {
  const scale = (measurement === 'Imperial' ? 1 : metresPerFoot) * (reamer ? 2 / 3 : 1);
  return [row.speed[0] * scale, row.speed[1] * scale];
}
