/** A drill's or reamer's results, worked out on the phone from the inputs it was asked with. */
import { roundedForShow } from './cutting';
import {
  drillCuttingForce,
  drillEstimate,
  holeSpeeds,
  reamingStock,
  type HoleCut,
} from './drilling';
import type { CalculationOptions, ComparedInputs, MeasurementName } from './history';
import { materialText, type Material } from './materials';
import { estimateSection } from './power';
import type { ResultSection } from './results';

const holeUnits: Record<
  MeasurementName,
  { length: string; speed: string; feedRev: string; feedRate: string; removal: string }
> = {
  Imperial: {
    length: 'in.',
    speed: 'ft/min',
    feedRev: 'in/revolution',
    feedRate: 'in/min',
    removal: 'in³/min',
  },
  Metric: {
    length: 'mm',
    speed: 'm/min',
    feedRev: 'mm/revolution',
    feedRate: 'mm/min',
    removal: 'cm³/min',
  },
};

/** What a hole's results are worked out from: the inputs asked with, and the material and machine now. */
export interface HoleCase {
  asked: ComparedInputs;
  options: CalculationOptions;
  material: Material | undefined;
  /** Per cent. */
  efficiency: number;
  /** In the unit of the results; none when not typed or not in that unit. */
  machinePower: number | undefined;
}

const shown = (value: number, unit: string): string => `${roundedForShow(value)} ${unit}`;

export function holeSections(given: HoleCase): ResultSection[] {
  const { asked, options, material } = given;
  const drill = options.tool === 'drill';
  const cut: HoleCut = {
    measurement: asked.measurement,
    diameter: Number(asked.diameter),
    surfaceSpeed: Number(asked.recsurface),
    feedPerRev: Number(options.feedrev),
    maxSpeed: Number(asked.maxspeed),
  };
  const speeds = holeSpeeds(cut);
  const units = holeUnits[asked.measurement];
  const tool = drill ? 'drill' : 'reamer';
  const capped = speeds.capped ? ', at the machine’s maximum spindle speed' : '';
  // A reaming cut is too light for the drilling formula to mean anything.
  const reaming = drill ? '' : ' No power or torque estimate for reaming.';
  const sections: ResultSection[] = [
    {
      note: `Estimates for a ${asked.diameter} ${units.length} ${tool}${capped}, worked out on the phone.${reaming}`,
      lines: [
        {
          label: speeds.capped ? 'Spindle Spd → Max Spd (Machine)' : 'Spindle Speed',
          text: `${Math.round(speeds.spindleSpeed)} RPM`,
        },
        { label: 'Surface Speed', text: shown(speeds.surfaceSpeed, units.speed) },
        { label: 'Feed/Revolution', text: `${options.feedrev ?? ''} ${units.feedRev}` },
        { label: 'Feed Rate', text: shown(speeds.feedRate, units.feedRate) },
        { label: 'Metal Removal Rate', text: shown(speeds.removalRate, units.removal) },
      ],
    },
  ];
  const stock = drill ? undefined : reamingStock(cut.diameter, asked.measurement);
  if (stock !== undefined)
    sections[0]?.lines.push({
      label: 'Stock to Leave for Reaming (on the diameter)',
      text: `${roundedForShow(stock[0])}–${roundedForShow(stock[1])} ${units.length}`,
    });
  if (!drill || material === undefined) return sections;
  const pointAngle = Number(options.pointangle);
  const kc = drillCuttingForce(cut, pointAngle, material);
  const estimate = drillEstimate(cut, speeds, kc, given.efficiency / 100);
  if (estimate === undefined) return sections;
  const note =
    `Estimates for ${materialText(material)}, at ${given.efficiency} % machine efficiency, ` +
    `with a ${pointAngle}° point.`;
  sections.push(
    estimateSection(
      note,
      estimate,
      asked.measurement,
      given.machinePower,
      'reduce the feed or the surface speed',
    ),
  );
  return sections;
}
