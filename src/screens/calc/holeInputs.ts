/** The drilling and reaming form's inputs, in screen order; the milling form's fields where they share one. */

export const holeInputs = [
  { label: 'Diameter', field: 'diameter', flag: 'diaflag', placeholders: ['in.', 'mm'] },
  // A reamer's starting feed is per flute.
  {
    label: 'Number of Teeth',
    field: 'numteeth',
    flag: 'numflag',
    placeholders: ['Z', 'Z'],
    only: 'reamer',
  },
  {
    label: 'Surface Speed',
    field: 'recsurface',
    flag: 'recflag',
    placeholders: ['ft/min', 'm/min'],
  },
  { label: 'Feed/Rev', field: 'feedrev', flag: 'revflag', placeholders: ['in/rev', 'mm/rev'] },
  { label: 'Machine Max Spd', field: 'maxspeed', flag: 'maxflag', placeholders: ['RPM', 'RPM'] },
  {
    label: 'Point Angle',
    field: 'pointangle',
    flag: 'pointflag',
    placeholders: ['Degree', 'Degree'],
    only: 'drill',
  },
] as const;

export type HoleInput = (typeof holeInputs)[number];

export const holeInputsOf = (kind: 'drill' | 'reamer'): HoleInput[] =>
  holeInputs.filter((input) => !('only' in input) || input.only === kind);
