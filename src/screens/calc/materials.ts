/**
 * Work materials: the groups of VDI 3323 with their ISO 513 letter, specific cutting force
 * (kc1 in N/mm² for a 1 mm × 1 mm chip, and its exponent mc), and the row of the end-mill
 * starting-value chart that covers them. Groups without a published mc are left out.
 */

import type { Store } from '../../frame/core/store';

export type IsoGroup = 'P' | 'M' | 'K' | 'N' | 'S';

/** Starting values for side milling with solid carbide end mills, in the chart's own units. */
export interface ChartRow {
  name: string;
  /** Surface speed range, ft/min. */
  speed: readonly [low: number, high: number];
  /** Chip load, inches per tooth, at each of `chartDiameters`. */
  chipLoads: readonly number[];
}

/** The chart's cutter diameters, inches: 1/8, 3/16, 1/4, 3/8, 1/2, 5/8, 3/4, 1. */
export const chartDiameters: readonly number[] = [0.125, 0.1875, 0.25, 0.375, 0.5, 0.625, 0.75, 1];

const chart = {
  wroughtAluminium: {
    name: 'Wrought aluminium',
    speed: [800, 1500],
    chipLoads: [0.001, 0.002, 0.002, 0.003, 0.004, 0.005, 0.006, 0.007],
  },
  castAluminium: {
    name: 'Cast aluminium',
    speed: [500, 1000],
    chipLoads: [0.001, 0.002, 0.002, 0.003, 0.004, 0.005, 0.006, 0.007],
  },
  copper: {
    name: 'Copper alloys',
    speed: [800, 1500],
    chipLoads: [0.001, 0.001, 0.002, 0.0025, 0.003, 0.004, 0.004, 0.005],
  },
  castIron: {
    name: 'Cast iron',
    speed: [100, 400],
    chipLoads: [0.0005, 0.001, 0.002, 0.003, 0.004, 0.005, 0.006, 0.008],
  },
  steel: {
    name: 'Carbon and low-alloy steel',
    speed: [100, 300],
    chipLoads: [0.0005, 0.001, 0.0015, 0.002, 0.003, 0.004, 0.005, 0.006],
  },
  stainless: {
    name: 'Stainless steel',
    speed: [100, 250],
    chipLoads: [0.0001, 0.0002, 0.0005, 0.001, 0.0015, 0.002, 0.003, 0.004],
  },
  titanium: {
    name: 'Titanium',
    speed: [50, 250],
    chipLoads: [0.0005, 0.0005, 0.0005, 0.001, 0.001, 0.0015, 0.002, 0.004],
  },
  nickel: {
    name: 'Nickel and cobalt alloys',
    speed: [40, 60],
    chipLoads: [0.0005, 0.0005, 0.001, 0.001, 0.002, 0.0025, 0.003, 0.004],
  },
} as const satisfies Record<string, ChartRow>;

export interface Material {
  /** The group's number in VDI 3323; what the store and the history keep. */
  no: number;
  iso: IsoGroup;
  name: string;
  /** Empty where the table names none. */
  condition: string;
  /** Typical Brinell hardness; absent where the table gives none. */
  hb?: number;
  kc1: number;
  mc: number;
  /** Absent where the chart has no row: no starting values, power and torque still work. */
  chart?: ChartRow;
  /** Common grade names a user may type to find the group. */
  grades: readonly string[];
}

export const isoGroups: readonly { iso: IsoGroup; name: string }[] = [
  { iso: 'P', name: 'Steel' },
  { iso: 'M', name: 'Stainless steel' },
  { iso: 'K', name: 'Cast iron' },
  { iso: 'N', name: 'Non-ferrous' },
  { iso: 'S', name: 'Heat-resistant and titanium' },
];

const lowAlloyGrades = ['4130', '4140', '4340', '42CrMo4'];

// Never changed: frozen, so a screen model holding one does not wrap it in a proxy.
export const materials: readonly Material[] = (
  [
    {
      no: 1,
      iso: 'P',
      name: 'Non-alloy steel, < 0.25 % C',
      condition: 'annealed',
      hb: 125,
      kc1: 1350,
      mc: 0.21,
      chart: chart.steel,
      grades: ['1018', '1020', '12L14', 'A36', 'S235'],
    },
    {
      no: 2,
      iso: 'P',
      name: 'Non-alloy steel, ≥ 0.25 % C',
      condition: 'annealed',
      hb: 190,
      kc1: 1500,
      mc: 0.22,
      chart: chart.steel,
      grades: ['1045', 'C45'],
    },
    {
      no: 3,
      iso: 'P',
      name: 'Non-alloy steel, < 0.55 % C',
      condition: 'quenched and tempered',
      hb: 250,
      kc1: 1675,
      mc: 0.24,
      chart: chart.steel,
      grades: ['1045', 'C45'],
    },
    {
      no: 4,
      iso: 'P',
      name: 'Non-alloy steel, ≥ 0.55 % C',
      condition: 'annealed',
      hb: 220,
      kc1: 1700,
      mc: 0.24,
      chart: chart.steel,
      grades: ['1060', '1095'],
    },
    {
      no: 5,
      iso: 'P',
      name: 'Non-alloy steel, ≥ 0.55 % C',
      condition: 'quenched and tempered',
      hb: 300,
      kc1: 1900,
      mc: 0.24,
      chart: chart.steel,
      grades: ['1060', '1095'],
    },
    {
      no: 6,
      iso: 'P',
      name: 'Low-alloy steel',
      condition: 'annealed',
      hb: 200,
      kc1: 1775,
      mc: 0.24,
      chart: chart.steel,
      grades: [...lowAlloyGrades, '8620'],
    },
    {
      no: 7,
      iso: 'P',
      name: 'Low-alloy steel',
      condition: 'quenched and tempered',
      hb: 275,
      kc1: 1675,
      mc: 0.24,
      chart: chart.steel,
      grades: lowAlloyGrades,
    },
    {
      no: 8,
      iso: 'P',
      name: 'Low-alloy steel',
      condition: 'quenched and tempered',
      hb: 300,
      kc1: 1725,
      mc: 0.24,
      chart: chart.steel,
      grades: lowAlloyGrades,
    },
    {
      no: 9,
      iso: 'P',
      name: 'Low-alloy steel',
      condition: 'quenched and tempered',
      hb: 350,
      kc1: 1800,
      mc: 0.24,
      chart: chart.steel,
      grades: lowAlloyGrades,
    },
    {
      no: 10,
      iso: 'P',
      name: 'High-alloy and tool steel',
      condition: 'annealed',
      hb: 200,
      kc1: 2450,
      mc: 0.23,
      grades: ['A2', 'D2', 'H13', 'O1'],
    },
    {
      no: 11,
      iso: 'P',
      name: 'High-alloy and tool steel',
      condition: 'quenched and tempered',
      hb: 325,
      kc1: 2500,
      mc: 0.23,
      grades: ['P20'],
    },
    {
      no: 12,
      iso: 'P',
      name: 'Stainless steel, ferritic/martensitic',
      condition: 'annealed',
      hb: 200,
      kc1: 1875,
      mc: 0.21,
      chart: chart.stainless,
      grades: ['410', '420', '430'],
    },
    {
      no: 13,
      iso: 'P',
      name: 'Stainless steel, martensitic',
      condition: '',
      hb: 240,
      kc1: 1875,
      mc: 0.21,
      chart: chart.stainless,
      grades: ['416', '440C'],
    },
    {
      no: 14,
      iso: 'M',
      name: 'Stainless steel, austenitic',
      condition: '',
      hb: 180,
      kc1: 2150,
      mc: 0.2,
      chart: chart.stainless,
      grades: ['303', '304', '316', '321'],
    },
    {
      no: 15,
      iso: 'K',
      name: 'Nodular cast iron, ferritic/pearlitic',
      condition: '',
      hb: 180,
      kc1: 1150,
      mc: 0.2,
      chart: chart.castIron,
      grades: ['65-45-12', 'EN-GJS-400'],
    },
    {
      no: 16,
      iso: 'K',
      name: 'Nodular cast iron, pearlitic',
      condition: '',
      hb: 260,
      kc1: 1350,
      mc: 0.28,
      chart: chart.castIron,
      grades: ['80-55-06', 'EN-GJS-700'],
    },
    {
      no: 17,
      iso: 'K',
      name: 'Grey cast iron, ferritic',
      condition: '',
      hb: 160,
      kc1: 1225,
      mc: 0.25,
      chart: chart.castIron,
      grades: ['Class 20', 'EN-GJL-150'],
    },
    {
      no: 18,
      iso: 'K',
      name: 'Grey cast iron, pearlitic',
      condition: '',
      hb: 250,
      kc1: 1350,
      mc: 0.28,
      chart: chart.castIron,
      grades: ['Class 30', 'Class 40', 'EN-GJL-250'],
    },
    {
      no: 19,
      iso: 'K',
      name: 'Malleable cast iron, ferritic',
      condition: '',
      hb: 130,
      kc1: 1225,
      mc: 0.25,
      chart: chart.castIron,
      grades: [],
    },
    {
      no: 20,
      iso: 'K',
      name: 'Malleable cast iron, pearlitic',
      condition: '',
      hb: 230,
      kc1: 1420,
      mc: 0.3,
      chart: chart.castIron,
      grades: [],
    },
    {
      no: 21,
      iso: 'N',
      name: 'Wrought aluminium alloy',
      condition: 'not hardenable',
      hb: 60,
      kc1: 700,
      mc: 0.25,
      chart: chart.wroughtAluminium,
      grades: ['1100', '3003', '5052', '5083'],
    },
    {
      no: 22,
      iso: 'N',
      name: 'Wrought aluminium alloy',
      condition: 'age hardened',
      hb: 100,
      kc1: 800,
      mc: 0.25,
      chart: chart.wroughtAluminium,
      grades: ['2024', '6061', '6082', '7075'],
    },
    {
      no: 23,
      iso: 'N',
      name: 'Cast aluminium, ≤ 12 % Si',
      condition: 'not hardenable',
      hb: 75,
      kc1: 700,
      mc: 0.25,
      chart: chart.castAluminium,
      grades: ['A380'],
    },
    {
      no: 24,
      iso: 'N',
      name: 'Cast aluminium, ≤ 12 % Si',
      condition: 'age hardened',
      hb: 90,
      kc1: 700,
      mc: 0.25,
      chart: chart.castAluminium,
      grades: ['A356'],
    },
    {
      no: 25,
      iso: 'N',
      name: 'Cast aluminium, > 12 % Si',
      condition: '',
      hb: 130,
      kc1: 750,
      mc: 0.25,
      chart: chart.castAluminium,
      grades: ['A390'],
    },
    {
      no: 26,
      iso: 'N',
      name: 'Copper alloy, > 1 % Pb (free cutting)',
      condition: '',
      hb: 110,
      kc1: 700,
      mc: 0.27,
      chart: chart.copper,
      grades: ['C360'],
    },
    {
      no: 27,
      iso: 'N',
      name: 'Brass',
      condition: '',
      hb: 90,
      kc1: 700,
      mc: 0.27,
      chart: chart.copper,
      grades: ['C260'],
    },
    {
      no: 28,
      iso: 'N',
      name: 'Electrolytic copper',
      condition: '',
      hb: 100,
      kc1: 700,
      mc: 0.27,
      chart: chart.copper,
      grades: ['C110'],
    },
    {
      no: 31,
      iso: 'S',
      name: 'Heat-resistant alloy, Fe based',
      condition: 'annealed',
      hb: 200,
      kc1: 2600,
      mc: 0.24,
      grades: [],
    },
    {
      no: 32,
      iso: 'S',
      name: 'Heat-resistant alloy, Fe based',
      condition: 'age hardened',
      hb: 280,
      kc1: 3100,
      mc: 0.24,
      grades: ['A286'],
    },
    {
      no: 33,
      iso: 'S',
      name: 'Heat-resistant alloy, Ni or Co based',
      condition: 'annealed',
      hb: 250,
      kc1: 3300,
      mc: 0.24,
      chart: chart.nickel,
      grades: ['625'],
    },
    {
      no: 34,
      iso: 'S',
      name: 'Heat-resistant alloy, Ni or Co based',
      condition: 'age hardened',
      hb: 350,
      kc1: 3300,
      mc: 0.24,
      chart: chart.nickel,
      grades: ['718'],
    },
    {
      no: 35,
      iso: 'S',
      name: 'Heat-resistant alloy, Ni or Co based',
      condition: 'cast',
      hb: 320,
      kc1: 3300,
      mc: 0.24,
      chart: chart.nickel,
      grades: [],
    },
    {
      no: 36,
      iso: 'S',
      name: 'Titanium, commercially pure',
      condition: '',
      kc1: 1700,
      mc: 0.23,
      chart: chart.titanium,
      grades: ['Ti Grade 2'],
    },
    {
      no: 37,
      iso: 'S',
      name: 'Titanium alloy, alpha + beta',
      condition: 'age hardened',
      kc1: 2110,
      mc: 0.22,
      chart: chart.titanium,
      grades: ['Ti-6Al-4V'],
    },
  ] satisfies Material[]
).map((material) => Object.freeze(material));

/** As the table names it: "Low-alloy steel, quenched and tempered, 300 HB". */
export function materialText(material: Material): string {
  const parts = [material.name];
  if (material.condition !== '') parts.push(material.condition);
  if (material.hb !== undefined) parts.push(`${material.hb} HB`);
  return parts.join(', ');
}

/** The material chosen last, kept in the store by its number; none when missing or unknown. */
export function rememberedMaterial(store: Store): Material | undefined {
  const no = store.getJson('material', (value): value is number => typeof value === 'number');
  return no === undefined ? undefined : materialByNo(no);
}

export function materialByNo(no: number): Material | undefined {
  return materials.find((material) => material.no === no);
}

// American spelling is what many machinists type.
const searchedWords = (material: Material): string[] =>
  [
    materialText(material),
    ...material.grades,
    material.name.includes('aluminium') ? 'aluminum' : '',
  ]
    .join(' ')
    .toLowerCase()
    .split(/[\s,()]+/)
    .filter((word) => word !== '');

/**
 * The materials each of whose typed words begins a word of their name, condition or grades,
 * in table order; all of them for an empty text. So "304" finds austenitic stainless and
 * "41" finds 4140 and 410, while "1304" finds nothing.
 */
export function materialMatches(typed: string): Material[] {
  const wanted = typed
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
  return materials.filter((material) => {
    const words = searchedWords(material);
    return wanted.every((part) => words.some((word) => word.startsWith(part)));
  });
}
