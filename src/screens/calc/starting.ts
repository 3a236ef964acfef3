import { roundedForShow, speedRange, startingValues } from './cutting';
import { drillingRowOf, drillStart, holeSpeedRange, reamerStart } from './drilling';
import { positiveNumber, type CalculatorForm } from './form';
import type { MeasurementName } from './history';
import type { ChartRow, Material } from './materials';
import type { ToolKind } from './tools';

const chartUnits: Record<MeasurementName, { speed: string; feed: string; feedRev: string }> = {
  Imperial: { speed: 'ft/min', feed: 'in/tooth', feedRev: 'in/rev' },
  Metric: { speed: 'm/min', feed: 'mm/tooth', feedRev: 'mm/rev' },
};

/** Starting values filled in: a surface speed, and a feed per tooth or, for a hole, per revolution. */
export interface Started {
  tool: ToolKind;
  surfaceSpeed: number;
  feed: number;
}

const rangeText = (low: number, high: number, measurement: MeasurementName): string =>
  `${roundedForShow(low)}–${roundedForShow(high)} ${chartUnits[measurement].speed}`;

/** The chart's surface speed range, in the measurement's unit. */
export function speedRangeText(chart: ChartRow, measurement: MeasurementName): string {
  const { low, high } = speedRange(chart, measurement);
  return rangeText(low, high, measurement);
}

/** The surface speed range of the chart that holds the form's tool in the material. */
export function speedRangeFor(material: Material, form: CalculatorForm): string | undefined {
  const measurement = form.measurementName;
  if (form.tool !== 'drill' && form.tool !== 'reamer')
    return material.chart === undefined ? undefined : speedRangeText(material.chart, measurement);
  const row = drillingRowOf(material.no);
  if (row === undefined) return undefined;
  const [low, high] = holeSpeedRange(row, form.tool === 'reamer', measurement);
  return rangeText(low, high, measurement);
}

/** The starting values for the form's tool in the material; none while an input they need is missing. */
export function startFor(form: CalculatorForm, material: Material): Started | undefined {
  const measurement = form.measurementName;
  const diameter = positiveNumber(form.diameter);
  const tool = form.tool;
  if (tool === 'reamer') {
    const row = drillingRowOf(material.no);
    const flutes = positiveNumber(form.numteeth);
    if (row === undefined || flutes === undefined) return undefined;
    const start = reamerStart(row, flutes, measurement);
    return { tool, surfaceSpeed: start.surfaceSpeed, feed: start.feedPerRev };
  }
  if (diameter === undefined) return undefined;
  if (tool === 'drill') {
    const row = drillingRowOf(material.no);
    if (row === undefined) return undefined;
    const start = drillStart(row, diameter, measurement);
    return { tool, surfaceSpeed: start.surfaceSpeed, feed: start.feedPerRev };
  }
  if (material.chart === undefined) return undefined;
  const start = startingValues(material.chart, diameter, measurement);
  return { tool, surfaceSpeed: start.surfaceSpeed, feed: start.feedPerTooth };
}

/** Puts the starting values into the inputs they are for. */
export function applyStart(form: CalculatorForm, started: Started): void {
  form.recsurface = String(roundedForShow(started.surfaceSpeed));
  form.recflag = true;
  const feed = String(roundedForShow(started.feed));
  if (started.tool === 'drill' || started.tool === 'reamer') {
    form.feedrev = feed;
    form.revflag = true;
  } else {
    form.programfeed = feed;
    form.prgflag = true;
  }
}

const source = (started: Started, material: Material): string => {
  const drillingRow = drillingRowOf(material.no)?.name.toLowerCase() ?? '';
  if (started.tool === 'drill')
    return `from a general drilling chart for solid carbide drills in ${drillingRow}`;
  if (started.tool === 'reamer')
    return (
      `from the reamer rule: two thirds of a carbide drill's speed in ${drillingRow}, ` +
      '0.0025 in per flute'
    );
  return `from a general chart for solid carbide end mills in ${material.chart?.name.toLowerCase() ?? ''}`;
};

/** Why "Starting values" can't be used yet, or what the values filled in are. */
export function startingNote(
  material: Material,
  started: Started | undefined,
  form: CalculatorForm,
): string | undefined {
  const tool = form.tool;
  const hole = tool === 'drill' || tool === 'reamer';
  const hasRow = hole ? drillingRowOf(material.no) !== undefined : material.chart !== undefined;
  if (!hasRow)
    return tool === 'reamer'
      ? 'No starting values for this material.'
      : 'No starting values for this material; power and torque still work.';
  if (started === undefined) {
    if (startFor(form, material) !== undefined) return undefined;
    return tool === 'reamer'
      ? 'Enter the number of teeth for starting values.'
      : 'Enter a diameter for starting values.';
  }
  const units = chartUnits[form.measurementName];
  const feedUnit = hole ? units.feedRev : units.feed;
  return (
    `Starting values to tune from: ${roundedForShow(started.surfaceSpeed)} ` +
    `${units.speed} and ${roundedForShow(started.feed)} ${feedUnit}, ` +
    `${source(started, material)}. The maker's data for your tool comes first.`
  );
}
