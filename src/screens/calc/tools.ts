/** The kinds of tool the calculator works out, and how a part's texts name them. */

export const toolKinds = ['square', 'ball', 'drill', 'reamer'] as const;
export type ToolKind = (typeof toolKinds)[number];

export const toolKindLabels: Readonly<Record<ToolKind, string>> = {
  square: 'Square End Mill',
  ball: 'Ball End Mill',
  drill: 'Drill',
  reamer: 'Reamer',
};

export const isToolKind = (value: unknown): value is ToolKind =>
  typeof value === 'string' && (toolKinds as readonly string[]).includes(value);

/** Drills and reamers are worked out on the phone; the other kinds are milled and asked of the service. */
export const isHoleKind = (kind: ToolKind): kind is 'drill' | 'reamer' =>
  kind === 'drill' || kind === 'reamer';

/**
 * The kind a part's tool type names, by its words: the catalogue's texts may change their wording
 * ("Twist Drill", "Chucking Reamer", "Ball Nose End Mill"). Any other tool is milled as a square
 * end mill is.
 */
export function toolKindOf(toolType: string): ToolKind {
  const words = toolType.toLowerCase();
  if (words.includes('drill')) return 'drill';
  if (words.includes('ream')) return 'reamer';
  if (words.includes('ball')) return 'ball';
  return 'square';
}

/** A drill's point angle when no point type says otherwise, degrees. */
export const defaultPointAngle = 140;

/** The angle a point type names ('135° Split Point' → 135); none when it names no angle in 60–180. */
export function pointAngleOf(pointType: string): number | undefined {
  const match = /(\d+(?:\.\d+)?)\s*(?:°|deg)/i.exec(pointType);
  if (match === null) return undefined;
  const angle = Number(match[1]);
  return angle >= 60 && angle < 180 ? angle : undefined;
}

/** The title of the input panel: a ball-nose end mill mills, a drill drills. */
export const specificationTitles: Readonly<Record<ToolKind, string>> = {
  square: 'Milling Specifications',
  ball: 'Milling Specifications',
  drill: 'Drilling Specifications',
  reamer: 'Reaming Specifications',
};
