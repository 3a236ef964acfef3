import fc from 'fast-check';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { Connection } from '../frame/core/connection';
import { createScreenContext, type ScreenContext } from '../frame/core/context';
import { CapturingService, propertyTimeout, runs } from '../testing/fuzzing';
import { Store, type StoreKey } from '../frame/core/store';
import type { StorageBackend } from '../platform/storage';
import { FakePhone, MemoryAnswers, testBase } from '../testing/doubles';
import { imperialInputs, keptImperialEntry } from '../testing/fixtures';
import { Dashboard } from './auth/dashboard';
import { Calculator } from './calc/calculator';
import { isEntryRecord } from './calc/history';
import { setupFields } from './calc/setups';
import { Inventory } from './index/inventory';
import { Shipments } from './shipments/shipments';

const entry = (diameter: string) => ({ ...keptImperialEntry, diameter });

// Every key the screens declare, as the registry lists them: the type asks for each.
const goodValues: Record<StoreKey, string> = {
  token: 't0k3n',
  email: 'ada@kestrel.test',
  validity: 'true',
  user: 'R',
  comp: 'KES100',
  name: 'Ada Lovelace',
  history: JSON.stringify([{ edp: 'A1' }, { edp: 'B2' }]),
  entries: '3',
  calcHist: JSON.stringify({ 1: entry('0.1'), 2: entry('0.2'), 3: entry('0.3') }),
  shipHist: JSON.stringify([{ po: 'PO-1' }]),
  material: '22',
  tool: '"drill"',
  setups: JSON.stringify([
    {
      name: 'Bracket',
      tool: 'drill',
      measurement: 'Imperial',
      texts: {
        ...Object.fromEntries(setupFields.map((field) => [field, ''])),
        diameter: '0.25',
        recsurface: '250',
      },
    },
  ]),
  machines: JSON.stringify({
    machines: [{ name: 'Mill 1', maxSpeed: 8100, power: 22.4 }],
    chosen: 'Mill 1',
  }),
};

const storeKeys = Object.keys(goodValues) as StoreKey[];

/** Each key missing, as it should be, or holding something else: damaged, mistyped or truncated. */
const storedValue = (key: StoreKey) =>
  fc.oneof(
    fc.constant(undefined),
    fc.constant(goodValues[key]),
    fc.string(),
    fc.nat(goodValues[key].length - 1).map((cut) => goodValues[key].slice(0, cut)),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    fc.constantFrom('null', '{}', '[]', '-1', '1.5', '"3"', '[{"edp":7}]', '{"1":{"diameter":1}}'),
  );

const storedState = fc.record(
  Object.fromEntries(storeKeys.map((key) => [key, storedValue(key)])) as Record<
    StoreKey,
    fc.Arbitrary<string | undefined>
  >,
);

function deviceWith(initial: Partial<Record<StoreKey, string>>, refusesWrites: boolean) {
  const saved = new Map(
    Object.entries(initial).filter((pair): pair is [string, string] => pair[1] !== undefined),
  );
  const backend: StorageBackend = {
    load: async (keys) => new Map([...saved].filter(([key]) => keys.includes(key))),
    set: (key, value) => {
      if (refusesWrites) throw new Error('quota exceeded');
      saved.set(key, value);
    },
    remove: (key) => {
      if (refusesWrites) return Promise.reject(new Error('refused'));
      saved.delete(key);
    },
  };
  return { backend, saved };
}

async function openWith(initial: Partial<Record<StoreKey, string>>, refusesWrites: boolean) {
  const device = deviceWith(initial, refusesWrites);
  const store = await Store.open(storeKeys, device.backend, device.backend);
  const service = new CapturingService();
  const opened: string[] = [];
  const owned = createScreenContext({
    base: testBase,
    send: () => new Promise(() => undefined),
    answers: new MemoryAnswers(),
    store,
    phone: new FakePhone(),
    connection: new Connection(),
    home: 'auth',
    open: (screen) => opened.push(screen),
  });
  const context: ScreenContext = { ...owned.context, service };
  return { store, service, context, opened, dispose: owned.dispose, saved: device.saved };
}

const calculatorInputs = { ...imperialInputs, diameter: '0.9' };

/** What each screen may write; every other key must keep its text. */
const writes: Record<string, readonly StoreKey[]> = {
  auth: ['validity', 'user', 'comp', 'name', 'token'],
  index: ['history'],
  calc: ['entries', 'calcHist', 'material', 'tool', 'setups', 'machines'],
  shipments: ['shipHist'],
};

function expectOthersKept(
  store: Store,
  initial: Partial<Record<StoreKey, string>>,
  screen: string,
): void {
  const others = storeKeys.filter((key) => !writes[screen]?.includes(key));
  expect(others.map((key) => store.get(key))).toEqual(others.map((key) => initial[key]));
}

const screenRuns = runs(300);

describe('every screen over a damaged or missing store, on a device that may refuse writes', () => {
  it(
    'the Dashboard checks the token it finds and signs in',
    async () => {
      await fc.assert(
        fc.asyncProperty(storedState, fc.boolean(), async (initial, refuses) => {
          const { store, service, context, dispose } = await openWith(initial, refuses);
          const dashboard = reactive(new Dashboard(context)) as Dashboard;
          dashboard.start();
          expect(dashboard.email).toBe(initial.email ?? '');
          if (initial.token !== undefined) service.answerNext({ status: 200, body: {} });
          expectOthersKept(store, initial, 'auth');
          dashboard.signIn();
          service.answerNext({ status: 200, body: { token: 'fresh' } });
          service.answerNext({ status: 200, body: { first_name: 'Ada', user_type: 'R' } });
          expect([dashboard.valid, dashboard.heading, store.get('token')]).toEqual([
            true,
            'Ada',
            'fresh',
          ]);
          dispose();
        }),
        screenRuns,
      );
    },
    propertyTimeout,
  );

  it(
    'Inventory lists a part and remembers the search beside what it could read',
    async () => {
      await fc.assert(
        fc.asyncProperty(storedState, fc.boolean(), async (initial, refuses) => {
          const { store, service, context, dispose } = await openWith(initial, refuses);
          const inventory = reactive(new Inventory(context)) as Inventory;
          inventory.start();
          const before = inventory.previousInput.map((search) => search.edp);
          expect(before.every((edp) => typeof edp === 'string')).toBe(true);
          inventory.edp = 'z9';
          inventory.getData();
          service.answerNext({
            status: 200,
            body: {
              part: 'Z9',
              tool_type: 'Drill',
              inventory: [{ qty_onhand: 1, amt_price: '2' }],
            },
          });
          expect(inventory.tableData.map((row) => row.edp)).toEqual(['Z9']);
          expect(JSON.parse(store.get('history') ?? '')).toEqual(
            [...before, 'Z9'].slice(-3).map((edp) => ({ edp })),
          );
          expectOthersKept(store, initial, 'index');
          dispose();
        }),
        screenRuns,
      );
    },
    propertyTimeout,
  );

  it(
    'the Calculator adds an entry without losing any it could read',
    async () => {
      await fc.assert(
        fc.asyncProperty(storedState, fc.boolean(), async (initial, refuses) => {
          const { store, service, context, dispose } = await openWith(initial, refuses);
          const calculator = reactive(new Calculator(context)) as Calculator;
          calculator.start();
          const kept = { ...calculator.history.kept.records };
          // The tool remembered may be a drill's, whose form has other inputs.
          calculator.chooseTool('square');
          Object.assign(calculator.form, calculatorInputs);
          calculator.chooseMaterial(14);
          calculator.getData();
          service.answerNext({ status: 200, body: { spindleSpeed: 1 } });

          const history = JSON.parse(store.get('calcHist') ?? '') as Record<string, unknown>;
          expect(history).toMatchObject(kept);
          expect(Object.values(history).every(isEntryRecord)).toBe(true);
          expect(history[String(calculator.history.entries)]).toMatchObject({
            diameter: '0.9',
            material: 14,
          });
          expect(store.get('material')).toBe('14');
          expect(store.get('entries')).toBe(String(calculator.history.entries));
          expectOthersKept(store, initial, 'calc');
          dispose();
        }),
        screenRuns,
      );
    },
    propertyTimeout,
  );

  it(
    'Shipments loads the companies and searches POs',
    async () => {
      await fc.assert(
        fc.asyncProperty(storedState, fc.boolean(), async (initial, refuses) => {
          const { store, service, context, opened, dispose } = await openWith(initial, refuses);
          const shipments = reactive(new Shipments(context)) as Shipments;
          shipments.start();
          service.answerNext({
            status: 200,
            body: { data: [{ customer: 'K', name_customer: 'Kes' }] },
          });
          expect(shipments.companies).toHaveLength(2);
          expect(opened).toEqual(initial.user === undefined ? ['auth'] : []);
          shipments.search = 'PO-9';
          shipments.getData();
          service.answerNext({ status: 200, body: { data: [{ customer_po: 'PO-9' }] } });
          expect(shipments.tableData.map((row) => row.po)).toEqual(['PO-9']);
          expect(shipments.previousInput.at(-1)).toEqual({ po: 'PO-9' });
          expectOthersKept(store, initial, 'shipments');
          dispose();
        }),
        screenRuns,
      );
    },
    propertyTimeout,
  );
});
