/** Feed on an arc: the machine is programmed with the tool centre's feed, not its edge's. */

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
