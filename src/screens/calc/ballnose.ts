/** A ball-nose end mill cuts on a smaller diameter than its own at a shallow depth, and leaves cusps. */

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
