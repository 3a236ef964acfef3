/** Feed on an arc: the machine is programmed with the tool centre's feed, not its edge's. */
import { roundedForShow } from './cutting';
import { positiveNumber } from './form';
import type { MeasurementName } from './history';
import type { ResultSection } from './results';

export type ArcSide = 'inside' | 'outside';

/**
 * Centre-line feed for an edge feed round an arc of diameter Dw with a tool of diameter D:
 * inside a hole vf · (Dw − D) / Dw, outside a boss vf · (Dw + D) / Dw. Undefined for a hole no
 * larger than the tool.
 */
export function centreFeed(
  edgeFeed: number,
  toolDiameter: number,
  arcDiameter: number,
  side: ArcSide,
): number | undefined {
  if (side === 'inside' && arcDiameter <= toolDiameter) return undefined;
  const sign = side === 'inside' ? -1 : 1;
  return (edgeFeed * (arcDiameter + sign * toolDiameter)) / arcDiameter;
}

/** What the arc line is worked out from: the tool and edge feed of the results, and the arc typed. */
export interface ArcCase {
  measurement: MeasurementName;
  toolDiameter: number;
  /** The results' feed rate, adjusted to the true chip thickness. */
  edgeFeed: number;
  /** As typed; empty for none. */
  arcDiameter: string;
  side: ArcSide;
}

/** The centre feed to program round the arc typed; none while no arc is typed. */
export function arcSection(given: ArcCase): ResultSection | undefined {
  const arc = positiveNumber(given.arcDiameter);
  if (arc === undefined || !(given.edgeFeed > 0) || !(given.toolDiameter > 0)) return undefined;
  const imperial = given.measurement === 'Imperial';
  const [length, feed] = imperial ? ['in.', 'in/min'] : ['mm', 'mm/min'];
  const where =
    given.side === 'inside' ? `inside a ${arc} ${length} hole` : `outside a ${arc} ${length} boss`;
  const note = `Feed on an arc ${where}: the tool centre's feed for the edge feed of ${roundedForShow(given.edgeFeed)} ${feed}.`;
  const centre = centreFeed(given.edgeFeed, given.toolDiameter, arc, given.side);
  if (centre === undefined)
    return { note, lines: [], warning: 'The hole must be larger than the tool.' };
  return {
    note,
    lines: [{ label: 'Centre Feed (program)', text: `${roundedForShow(centre)} ${feed}` }],
  };
}
