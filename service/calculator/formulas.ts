/**
 * High-speed milling speeds and feeds.
 *
 * Formulas (K = 12 in/ft Imperial, 1000 mm/m Metric):
 *   n0   = K·V / (π·D)                 spindle speed
 *   vf0  = n0 · fz · Z                 feed rate at the programmed feed per tooth
 *   RCTF = D / (2·√(ae·(D − ae)))      radial chip thinning factor, for ae < D/2; else 1
 *   fzA  = fz · RCTF / sin κ           feed per tooth compensated for chip thinning
 *   n1   = min(n0, nMax)
 *   vf1  = n1 · fzA · Z
 *   V1   = π · D · n1 / K
 *   fn1  = fzA · Z
 *   hex0 = fz · sin κ / RCTF           maximum chip thickness at the uncompensated feed
 *   Q    = ae · ap · vf1               in³/min; mm³/min ÷ 1000 = cm³/min
 */

export type MeasurementStandard = 'Imperial' | 'Metric';

export interface CuttingInputs {
  measurementStandard: MeasurementStandard;
  diameter: number;
  numberOfTeeth: number;
  axialCuttingDepth: number;
  radialDepthOfCut: number;
  recommendedSurfaceSpeed: number;
  maxSpeedOfMachine: number;
  entryAngle: number;
  programmedFeedRatePerTooth: number;
}

export interface SpeedsAndFeeds {
  spindleSpeed: number;
  feedRateAtProgrammedIPT: number;
  feedPerToothAdjustedForChipThickness: number;
  spindleSpeedAdjustedForMaxSpeedOfMachine: number;
  feedRateAdjustedToTrueChipThickness: number;
  adjustedSurfaceFootage: number;
  adjustedFeedPerRevolution: number;
  actualChipThickness: number;
  metalRemovalRateAdjustedToThickness: number;
}

export const numericInputs = [
  'diameter',
  'numberOfTeeth',
  'axialCuttingDepth',
  'radialDepthOfCut',
  'recommendedSurfaceSpeed',
  'maxSpeedOfMachine',
  'entryAngle',
  'programmedFeedRatePerTooth',
] as const;

const lengthPerSpeedUnit: Record<MeasurementStandard, number> = { Imperial: 12, Metric: 1000 };

export function radialChipThinningFactor(diameter: number, radialDepth: number): number {
  // The formula is symmetric about D/2; past half the diameter the chip is not thinned.
  if (radialDepth >= diameter / 2) return 1;
  return diameter / (2 * Math.sqrt(radialDepth * (diameter - radialDepth)));
}

export function speedsAndFeeds(inputs: CuttingInputs): SpeedsAndFeeds {
  const K = lengthPerSpeedUnit[inputs.measurementStandard];
  const D = inputs.diameter;
  const Z = inputs.numberOfTeeth;
  const ae = inputs.radialDepthOfCut;
  const ap = inputs.axialCuttingDepth;
  const fz = inputs.programmedFeedRatePerTooth;
  const sinK = Math.sin((inputs.entryAngle * Math.PI) / 180);
  const rctf = radialChipThinningFactor(D, ae);

  const n0 = (K * inputs.recommendedSurfaceSpeed) / (Math.PI * D);
  const fzA = (fz * rctf) / sinK;
  const n1 = Math.min(n0, inputs.maxSpeedOfMachine);
  const vf1 = n1 * fzA * Z;
  const removal = ae * ap * vf1;
  return {
    spindleSpeed: n0,
    feedRateAtProgrammedIPT: n0 * fz * Z,
    feedPerToothAdjustedForChipThickness: fzA,
    spindleSpeedAdjustedForMaxSpeedOfMachine: n1,
    feedRateAdjustedToTrueChipThickness: vf1,
    adjustedSurfaceFootage: (Math.PI * D * n1) / K,
    adjustedFeedPerRevolution: fzA * Z,
    actualChipThickness: (fz * sinK) / rctf,
    metalRemovalRateAdjustedToThickness:
      inputs.measurementStandard === 'Metric' ? removal / 1000 : removal,
  };
}

/** The rules the app maps back onto its fields; every failing rule is named. */
export function rejections(inputs: CuttingInputs): Record<string, string> {
  const rejected: Record<string, string> = {};
  if (inputs.entryAngle < 1) rejected.entryAngle = 'must be at least 1 degree';
  if (inputs.radialDepthOfCut >= inputs.axialCuttingDepth)
    rejected.radialDepthOfCut = 'must be less than the axial depth of cut';
  if (inputs.programmedFeedRatePerTooth <= 0)
    rejected.programmedFeedRatePerTooth = 'must be greater than 0';
  if (inputs.diameter <= inputs.radialDepthOfCut)
    rejected.diameter = 'must be greater than the radial depth of cut';
  return rejected;
}

/** Inputs the formulas cannot take at all, once the four rules have passed. */
function outsideFormulas(inputs: CuttingInputs): boolean {
  const positive = [
    inputs.diameter,
    inputs.numberOfTeeth,
    inputs.recommendedSurfaceSpeed,
    inputs.maxSpeedOfMachine,
    inputs.radialDepthOfCut,
  ];
  return positive.some((value) => value <= 0) || inputs.entryAngle > 90;
}

/** A query its schema has let through: each number still the text that was sent. */
export type CalculatorQuery = { measurementStandard: MeasurementStandard } & Record<
  (typeof numericInputs)[number],
  string
>;

/**
 * The inputs when every number fits a double; otherwise undefined. A schema can't tell a
 * decimal text too long for a double from one that fits.
 */
export function parseInputs(query: CalculatorQuery): CuttingInputs | undefined {
  const inputs: CuttingInputs = {
    measurementStandard: query.measurementStandard,
    diameter: 0,
    numberOfTeeth: 0,
    axialCuttingDepth: 0,
    radialDepthOfCut: 0,
    recommendedSurfaceSpeed: 0,
    maxSpeedOfMachine: 0,
    entryAngle: 0,
    programmedFeedRatePerTooth: 0,
  };
  for (const name of numericInputs) {
    const value = Number(query[name]);
    if (!Number.isFinite(value)) return undefined;
    inputs[name] = value;
  }
  return inputs;
}

/** Five significant figures: enough for a machinist, short enough for a phone line. */
const rounded = (value: number): number => Number(value.toPrecision(5));

export type CalculatorAnswer =
  | { status: 200; body: Record<keyof SpeedsAndFeeds, number> }
  | { status: 422; body: Record<string, string> }
  | { status: 500; body: { error: string } };

export const cannotCalculate = {
  status: 500,
  body: { error: 'The calculation cannot be made with these inputs' },
} as const;

export function calculate(query: CalculatorQuery): CalculatorAnswer {
  const inputs = parseInputs(query);
  if (inputs === undefined) return cannotCalculate;
  const rejected = rejections(inputs);
  if (Object.keys(rejected).length > 0) return { status: 422, body: rejected };
  if (outsideFormulas(inputs)) return cannotCalculate;
  const values = speedsAndFeeds(inputs);
  const entries = Object.entries(values) as [keyof SpeedsAndFeeds, number][];
  if (entries.some(([, value]) => !Number.isFinite(value))) return cannotCalculate;
  return {
    status: 200,
    body: Object.fromEntries(entries.map(([name, value]) => [name, rounded(value)])) as Record<
      keyof SpeedsAndFeeds,
      number
    >,
  };
}
