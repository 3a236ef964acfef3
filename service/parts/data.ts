/** The demo catalogue: a deterministic generator, the seeding and the EDP numbers worth trying. */
import type { Database } from '../sql';
import { seededRandom } from '../random';
import type { Group, PartRecord, StockRecord } from './schema';

type Choose = <T>(choices: readonly T[]) => T;

const inch = (value: number): string => value.toFixed(4);
const mm = (inches: number): string => (inches * 25.4).toFixed(3);

/** Each dimension in inches becomes the same key in both groups; null stays null in both. */
function dimensions(values: Record<string, number | null>): { decimal: Group; metric: Group } {
  const decimal: Group = {};
  const metric: Group = {};
  for (const [key, value] of Object.entries(values)) {
    decimal[key] = value === null ? null : inch(value);
    metric[key] = value === null ? null : mm(value);
  }
  return { decimal, metric };
}

interface ToolShape {
  groups: { decimal: Group; metric: Group; generic: Group };
  extras: { center_type?: string | null; length?: string | null };
}

const cutterDiameters = [0.0625, 0.125, 0.1875, 0.25, 0.3125, 0.375, 0.5, 0.625, 0.75, 1];
const drillDiameters = [0.0625, 0.0938, 0.125, 0.1563, 0.1875, 0.25, 0.3125, 0.375, 0.4375, 0.5];
const sawDiameters = [1.75, 2, 2.5, 2.75, 3, 4, 5, 6];

function shankFor(diameter: number): number {
  return diameter < 0.125 ? 0.125 : diameter <= 0.25 ? 0.25 : diameter;
}

function endMill(
  pick: Choose,
  rand: () => number,
  radius: (diameter: number) => number | null,
  ends: boolean,
): ToolShape {
  const diameter = pick(cutterDiameters);
  const flute = diameter * pick([1, 1.5, 2, 3]);
  const necked = rand() < 0.3;
  return {
    groups: {
      ...dimensions({
        cutting_diam: diameter,
        cutting_flute_length: flute,
        shank_diam: shankFor(diameter),
        overall_length: Math.max(1.5, flute + pick([1.5, 2, 2.5, 3])),
        neck_diam: necked ? diameter * 0.95 : null,
        radius: radius(diameter),
      }),
      generic: {
        number_of_flutes: pick([2, 3, 4, 5, 6]),
        ...(ends ? { number_of_ends: pick([1, 2]) } : {}),
        weldon_flat: pick(['Yes', 'No', null]),
      },
    },
    extras: { center_type: pick(['Center Cutting', 'Non-Center Cutting', null]) },
  };
}

const toolTypes: readonly {
  name: string;
  build: (pick: Choose, rand: () => number) => ToolShape;
}[] = [
  {
    name: 'Square End Mill',
    build: (pick, rand) => endMill(pick, rand, () => null, rand() < 0.5),
  },
  {
    name: 'Ball End Mill',
    build: (pick, rand) => endMill(pick, rand, (diameter) => diameter / 2, true),
  },
  {
    name: 'Corner Radius End Mill',
    build: (pick, rand) => {
      const radius = pick([0.01, 0.015, 0.02, 0.03, 0.06]);
      return endMill(pick, rand, () => radius, false);
    },
  },
  {
    name: 'Drill',
    build: (pick) => {
      const diameter = pick(drillDiameters);
      const flute = diameter * pick([5, 8, 12]);
      return {
        groups: {
          ...dimensions({
            cutting_diam: diameter,
            cutting_flute_length: flute,
            shank_diam: diameter,
            overall_length: flute + diameter * 4 + 0.75,
          }),
          generic: {
            number_of_flutes: 2,
            point_end_type: pick(['118° Standard Point', '135° Split Point', '140° Point']),
          },
        },
        extras: { length: pick(['Stub', 'Jobber', 'Taper', null]) },
      };
    },
  },
  {
    name: 'Reamer',
    build: (pick) => {
      const diameter = pick(drillDiameters) + pick([0, 0.0005, 0.001]);
      return {
        groups: {
          ...dimensions({
            cutting_diam: diameter,
            cutting_flute_length: 0.75 + diameter * 2,
            shank_diam: diameter,
            overall_length: 2.5 + diameter * 4,
          }),
          generic: {
            number_of_flutes: pick([4, 6, 8]),
            point_end_type: pick(['Straight Flute', 'Helical Flute']),
          },
        },
        extras: { length: pick(['Chucking', 'Stub', null]) },
      };
    },
  },
  {
    name: 'Slitting Saw',
    build: (pick) => {
      const diameter = pick(sawDiameters);
      const thickness = pick([0.006, 0.01, 0.02, 0.03, 0.0625, 0.125]);
      return {
        groups: {
          ...dimensions({
            cutting_diam: diameter,
            saw_thickness_low: thickness - 0.0005,
            saw_thickness_high: thickness + 0.0005,
            arbor_hole_diam: diameter <= 2.5 ? 0.5 : 1,
            face_width: pick([thickness, null]),
          }),
          generic: { number_of_flutes: pick([20, 28, 36, 48, 60]) },
        },
        extras: {},
      };
    },
  },
  {
    name: 'Countersink',
    build: (pick) => {
      const high = pick([0.25, 0.375, 0.5, 0.625, 0.75, 1]);
      return {
        groups: {
          ...dimensions({
            size_low: high / 4,
            size_high: high,
            cutting_diam: high,
            shank_diam: high >= 0.5 ? 0.375 : 0.25,
            overall_length: pick([1.5, 2, 2.5]),
          }),
          generic: {
            number_of_flutes: pick([1, 3, 4, 6]),
            countersink_angle: pick(['60°', '82°', '90°', '100°', '120°']),
          },
        },
        extras: {},
      };
    },
  },
  {
    name: 'Chamfer Mill',
    build: (pick) => {
      const diameter = pick([0.125, 0.25, 0.375, 0.5, 0.75]);
      return {
        groups: {
          ...dimensions({
            cutting_diam: diameter,
            shank_diam: shankFor(diameter),
            overall_length: pick([1.5, 2, 2.5, 3]),
            neck_diam: null,
          }),
          generic: {
            number_of_flutes: pick([2, 3, 4]),
            countersink_angle: pick(['60°', '90°', '120°']),
          },
        },
        extras: { center_type: pick(['Non-Center Cutting', null]) },
      };
    },
  },
  {
    name: 'Thread Mill',
    build: (pick, rand) => {
      const diameter = pick([0.09, 0.12, 0.15, 0.19, 0.24, 0.31, 0.38, 0.49]);
      return {
        groups: {
          ...dimensions({
            cutting_diam: diameter,
            cutting_flute_length: diameter * 2,
            shank_diam: shankFor(diameter),
            overall_length: pick([2, 2.5, 3]),
            neck_diam: rand() < 0.5 ? diameter * 0.7 : null,
          }),
          generic: { number_of_flutes: pick([3, 4, 5]) },
        },
        extras: {},
      };
    },
  },
];

/** One or two locations; quantities in both the number and the text form the maker's system uses. */
function stockFor(pick: Choose, rand: () => number, price: number): StockRecord[] {
  const quantity = (): number | string => {
    const count = rand() < 0.15 ? 0 : Math.floor(rand() * 240) + 1;
    return rand() < 0.5 ? count : count.toFixed(3);
  };
  const record = (qty: number | string): StockRecord => ({
    qty_onhand: qty,
    amt_price: price.toFixed(2),
  });
  const situation = pick([
    'both',
    'both',
    'both',
    'both',
    'michigan',
    'michigan',
    'california',
    'none',
  ] as const);
  switch (situation) {
    case 'both':
      return [record(quantity()), record(quantity())];
    case 'michigan':
      return [record(quantity())];
    case 'california':
      return [record(pick([0, '0.000'])), record((Math.floor(rand() * 60) + 1).toFixed(3))];
    case 'none':
      return rand() < 0.5 ? [record(pick([0, '0.000']))] : [record(0), record('0.000')];
  }
}

const partsPerType = 270;

/** The EDP of the `index`-th part of type `type` (both from 0): five digits, led by the type. */
function edpOf(type: number, index: number): string {
  return `${type + 1}${String(1001 + index)}`;
}

export function generateCatalogue(): PartRecord[] {
  const rand = seededRandom(20260601);
  const pick: Choose = (choices) => choices[Math.floor(rand() * choices.length)] as never;
  return toolTypes.flatMap((type, t) =>
    Array.from({ length: partsPerType }, (_, i) => {
      const { groups, extras } = type.build(pick, rand);
      const price = 8 + rand() * 240;
      return {
        part: edpOf(t, i),
        tool_type: type.name,
        inventory: stockFor(pick, rand, price),
        commonAttributes: groups,
        ...extras,
      };
    }),
  );
}

const locations = ['Michigan', 'California'];

/** Fills the catalogue on first start; a filled one is left as it is. */
export function seedParts(db: Database): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM parts').get() as { n: number };
  if (count.n > 0) return;
  const insertPart = db.prepare(
    'INSERT INTO parts (edp, tool_type, attributes, extras) VALUES (?, ?, ?, ?)',
  );
  const insertStock = db.prepare(
    'INSERT INTO stock (edp, position, location, qty_onhand, amt_price) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { part, tool_type, inventory, commonAttributes, ...extras } of generateCatalogue()) {
    insertPart.run(part, tool_type, JSON.stringify(commonAttributes), JSON.stringify(extras));
    inventory.forEach((record, position) => {
      insertStock.run(part, position, locations[position], record.qty_onhand, record.amt_price);
    });
  }
}

type StockState = 'in stock' | 'in stock in California only' | 'out of stock';

/** EDP numbers worth trying: an in-stock part of some tool types, and the other stock cases. */
export function partsToTry(db: Database): { edp: string; note: string }[] {
  const rows = db
    .prepare(
      `SELECT p.edp, p.tool_type, group_concat(CAST(s.qty_onhand AS REAL) > 0, '' ORDER BY s.position) AS stocked
       FROM parts p JOIN stock s ON s.edp = p.edp
       GROUP BY p.edp ORDER BY p.edp`,
    )
    .all() as { edp: string; tool_type: string; stocked: string }[];
  const state = (stocked: string): StockState =>
    stocked.startsWith('1')
      ? 'in stock'
      : stocked.includes('1')
        ? 'in stock in California only'
        : 'out of stock';
  const wanted: { type?: string; state: StockState }[] = [
    ...['Square End Mill', 'Ball End Mill', 'Drill', 'Slitting Saw'].map((type) => ({
      type,
      state: 'in stock' as const,
    })),
    { state: 'in stock in California only' },
    { state: 'out of stock' },
  ];
  return wanted.flatMap(({ type, state: wantedState }) => {
    const row = rows.find(
      (candidate) =>
        (type === undefined || candidate.tool_type === type) &&
        state(candidate.stocked) === wantedState,
    );
    return row === undefined ? [] : [{ edp: row.edp, note: type ?? wantedState }];
  });
}
