/**
 * The calculator's eight inputs, in screen order: the model's field and flag, the label and
 * placeholders (Imperial, Metric), the service's query parameter, and the name and position under
 * which a kept calculation stores it (position 4 is the measurement's).
 */
export const calculatorInputs = [
  {
    label: 'Diameter',
    field: 'diameter',
    flag: 'diaflag',
    placeholders: ['in.', 'mm'],
    query: 'diameter',
    stored: 'diameter',
    storedAt: 0,
  },
  {
    label: 'Number of Teeth',
    field: 'numteeth',
    flag: 'numflag',
    placeholders: ['Z', 'Z'],
    query: 'numberOfTeeth',
    stored: 'numteeth',
    storedAt: 6,
  },
  {
    label: 'Axial Depth Cut',
    field: 'axialcut',
    flag: 'axialflag',
    placeholders: ['in.', 'mm'],
    query: 'axialCuttingDepth',
    stored: 'axialcut',
    storedAt: 3,
  },
  {
    label: 'Radial Depth Cut',
    field: 'radialdepth',
    flag: 'radialflag',
    placeholders: ['in.', 'mm'],
    query: 'radialDepthOfCut',
    stored: 'radialdepth',
    storedAt: 2,
  },
  {
    label: 'Surface Speed',
    field: 'recsurface',
    flag: 'recflag',
    placeholders: ['ft/min', 'm/min'],
    query: 'recommendedSurfaceSpeed',
    stored: 'recsurface',
    storedAt: 8,
  },
  {
    label: 'Machine Max Spd',
    field: 'maxspeed',
    flag: 'maxflag',
    placeholders: ['RPM', 'RPM'],
    query: 'maxSpeedOfMachine',
    stored: 'maxspeed',
    storedAt: 5,
  },
  {
    label: 'Entry Angle',
    field: 'entryangle',
    flag: 'entryflag',
    placeholders: ['Degree', 'Degree'],
    query: 'entryAngle',
    stored: 'entryAngle',
    storedAt: 1,
  },
  {
    label: 'Feed Rate/Tooth',
    field: 'programfeed',
    flag: 'prgflag',
    placeholders: ['in/tooth', 'mm/tooth'],
    query: 'programmedFeedRatePerTooth',
    stored: 'programfeed',
    storedAt: 7,
  },
] as const;

/**
 * The service's 422 keys the app knows, in the order their requirements are listed, each with the
 * flag it clears; a kept calculation keeps these four flags.
 */
export const requirementRules = [
  { key: 'entryAngle', flag: 'entryflag', text: 'Entry Angle ≥ 1' },
  { key: 'radialDepthOfCut', flag: 'radialflag', text: 'Radial Depth < Axial Cut.' },
  { key: 'programmedFeedRatePerTooth', flag: 'prgflag', text: 'Feed Rate/Tooth > 0' },
  { key: 'diameter', flag: 'diaflag', text: 'Diameter > Radial Depth' },
] as const;

export type CalculatorInput = (typeof calculatorInputs)[number];
export type InputField = CalculatorInput['field'];
export type FlagField = CalculatorInput['flag'];
export type RequirementFlag = (typeof requirementRules)[number]['flag'];
/** The name of an input in a kept calculation. */
export type StoredInput = CalculatorInput['stored'];

/** The form's measurement, as its radios and a hand-over give it. */
export const measurements = { imperial: 1, metric: 0 } as const;
export type Measurement = (typeof measurements)[keyof typeof measurements];

/**
 * What the calculator can be opened with: a part's cutting diameter and number of teeth, and its
 * tool type and point type as the service wrote them (the calculator reads the tool from their words).
 */
export interface CalculatorStart {
  measurement: Measurement;
  diameter: string;
  numteeth: string;
  tooltype?: string;
  pointtype?: string;
  /** The part's EDP number. */
  part?: string;
}

/** Where the measurement stands among the stored inputs. */
export const measurementStoredAt = 4;
