/** A ball-nose end mill cuts on a smaller diameter than its own at a shallow depth, and leaves cusps. */
import { roundedForShow, spindleSpeedFor } from './cutting';
import { positiveNumber } from './form';
import type { ComparedInputs } from './history';
import type { ResultLine, ResultSection } from './results';

/** De = 2 · √(ap · (D − ap)) below half the diameter; the full diameter from there on. */
export function effectiveDiameter(diameter: number, axialDepth: number): number {
  return axialDepth < diameter / 2 ? 2 * Math.sqrt(axialDepth * (diameter - axialDepth)) : diameter;
}

/**
 * Cusp height left on a flat floor by a stepover, from the ball's radius R = D / 2:
 * h = R − √(R² − (s / 2)²); undefined past a stepover of the whole diameter.
 */
export function scallopHeight(diameter: number, stepover: number): number | undefined {
  const radius = diameter / 2;
  if (stepover > diameter) return undefined;
  return radius - Math.sqrt(radius ** 2 - (stepover / 2) ** 2);
}

/** The stepover for a wanted cusp height: s = 2 · √(2 · R · h − h²); undefined past the radius. */
export function stepoverFor(diameter: number, height: number): number | undefined {
  const radius = diameter / 2;
  if (height > radius) return undefined;
  return 2 * Math.sqrt(2 * radius * height - height ** 2);
}

/** What a ball-nose result is worked out from: the inputs asked with, and a cusp height typed. */
export interface BallCase {
  asked: ComparedInputs;
  /** A wanted scallop height, as typed; empty for none. */
  scallop: string;
}

/** The lines at the effective diameter and the scallop, beside the service's full-diameter values. */
export function ballSection({ asked, scallop }: BallCase): ResultSection | undefined {
  const measurement = asked.measurement;
  const length = measurement === 'Imperial' ? 'in.' : 'mm';
  const [diameter, depth, stepover] = [asked.diameter, asked.axialcut, asked.radialdepth].map(
    Number,
  );
  const effective = effectiveDiameter(diameter, depth);
  const wanted = spindleSpeedFor(Number(asked.recsurface), effective, measurement);
  const spindleSpeed = Math.min(wanted, Number(asked.maxspeed));
  const feedRate = Number(asked.programfeed) * Number(asked.numteeth) * spindleSpeed;
  const values = [effective, spindleSpeed, feedRate];
  if (!values.every((value) => Number.isFinite(value) && value > 0)) return undefined;
  const capped = wanted > spindleSpeed ? ' → Max Spd (Machine)' : '';
  const lines: ResultLine[] = [
    { label: 'Effective Diameter', text: `${roundedForShow(effective)} ${length}` },
    { label: `Spindle Speed at Effective Dia.${capped}`, text: `${Math.round(spindleSpeed)} RPM` },
    {
      label: 'Feed Rate at Effective Dia.',
      text: `${roundedForShow(feedRate)} ${measurement === 'Imperial' ? 'in/min' : 'mm/min'}`,
    },
  ];
  const height = scallopHeight(diameter, stepover);
  if (height !== undefined)
    lines.push({
      label: `Scallop Height at ${asked.radialdepth} ${length} Stepover`,
      text: `${roundedForShow(height)} ${length}`,
    });
  const typed = positiveNumber(scallop);
  const forTyped = typed === undefined ? undefined : stepoverFor(diameter, typed);
  if (typed !== undefined && forTyped !== undefined)
    lines.push({
      label: `Stepover for ${typed} ${length} Scallop`,
      text: `${roundedForShow(forTyped)} ${length}`,
    });
  return {
    note:
      `Ball End Mill: the values above are for its full ${asked.diameter} ${length} diameter; ` +
      `at ${asked.axialcut} ${length} deep it cuts on the effective diameter below. ` +
      'Scallops are for a flat floor: on a slope they are larger.',
    lines,
  };
}
