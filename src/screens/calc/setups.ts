/** Named setups: the whole form kept on the phone under "setups", to open again for the next job. */
import { isRecord } from '../../frame/core/answers';
import type { Store } from '../../frame/core/store';
import { measurementOf, type CalculatorForm } from './form';
import type { MeasurementName } from './history';
import { holeInputs } from './holeInputs';
import { calculatorInputs } from './inputs';
import { materialByNo, materialText } from './materials';
import { isToolKind, toolKindLabels, type ToolKind } from './tools';

/** Every text the form keeps for a setup: the milling inputs, a hole's own, and the machine. */
export const setupFields = [
  ...calculatorInputs.map((input) => input.field),
  'feedrev',
  'pointangle',
  'machinepower',
  'efficiency',
] as const;
export type SetupField = (typeof setupFields)[number];

export interface Setup {
  name: string;
  tool: ToolKind;
  measurement: MeasurementName;
  /** The EDP of the part the form was opened from. */
  part?: string;
  material?: number;
  texts: Record<SetupField, string>;
}

function isSetup(value: unknown): value is Setup {
  if (!isRecord(value) || !isRecord(value.texts)) return false;
  const texts = value.texts;
  return (
    typeof value.name === 'string' &&
    isToolKind(value.tool) &&
    (value.measurement === 'Imperial' || value.measurement === 'Metric') &&
    (value.part === undefined || typeof value.part === 'string') &&
    (value.material === undefined || Number.isSafeInteger(value.material)) &&
    setupFields.every((field) => typeof texts[field] === 'string')
  );
}

/** The kept setups; one that isn't a setup (edited or damaged) is left out rather than shown. */
export function readSetups(store: Store): Setup[] {
  const stored = store.getJson('setups', Array.isArray) ?? [];
  return (stored as unknown[]).filter(isSetup);
}

/** The form as it stands, under a name. */
export function setupOf(name: string, form: CalculatorForm, material: number | undefined): Setup {
  const texts = Object.fromEntries(setupFields.map((field) => [field, form[field]])) as Record<
    SetupField,
    string
  >;
  const setup: Setup = { name, tool: form.tool, measurement: form.measurementName, texts };
  if (form.part !== undefined) setup.part = form.part;
  if (material !== undefined) setup.material = material;
  return setup;
}

/** Puts a setup's measurement, tool and texts into the form, every input acceptable. */
export function fillFromSetup(form: CalculatorForm, setup: Setup): void {
  form.empty(measurementOf(setup.measurement));
  form.tool = setup.tool;
  for (const field of setupFields) form[field] = setup.texts[field];
  form.part = setup.part;
}

/** A setup as plain text to share, its inputs in the units of its measurement. */
export function setupText(setup: Setup): { title: string; text: string } {
  const units = setup.measurement === 'Imperial' ? 0 : 1;
  const inputs =
    setup.tool === 'drill' || setup.tool === 'reamer'
      ? holeInputs.filter((input) => !('only' in input) || input.only === setup.tool)
      : calculatorInputs;
  const material = setup.material === undefined ? undefined : materialByNo(setup.material);
  const power = setup.measurement === 'Imperial' ? 'hp' : 'kW';
  const lines = [
    `Setup: ${setup.name}`,
    `Tool: ${toolKindLabels[setup.tool]}${setup.part === undefined ? '' : ` (EDP ${setup.part})`}`,
    `Measurement: ${setup.measurement}`,
    ...inputs
      .filter((input) => setup.texts[input.field] !== '')
      .map((input) => `${input.label}: ${setup.texts[input.field]} ${input.placeholders[units]}`),
    ...(material === undefined ? [] : [`Material: ${materialText(material)}`]),
    ...(setup.texts.machinepower === ''
      ? []
      : [`Machine power: ${setup.texts.machinepower} ${power}`]),
    ...(setup.texts.efficiency === '' ? [] : [`Machine efficiency: ${setup.texts.efficiency} %`]),
  ];
  return { title: `Setup: ${setup.name}`, text: lines.join('\n') };
}

/** The kept setups and what the list does with them; every change is written at once. */
export class SetupList {
  /** Frozen copies: the list is replaced whole on every change. */
  setups: readonly Setup[];
  /** Text of the name box. */
  name = '';
  /** The setup being renamed, by its place in the list, and the name typed for it. */
  renaming: number | undefined;
  newName = '';

  constructor(private readonly store: Store) {
    this.setups = readSetups(store);
  }

  /** A name is typed: "Save" keeps the form under it, over a setup of the same name. */
  get nameflag(): boolean {
    return this.name.trim() !== '';
  }

  save(form: CalculatorForm, material: number | undefined): void {
    const name = this.name.trim();
    if (name === '') return;
    const others = this.setups.filter((kept) => kept.name !== name);
    this.write([...others, setupOf(name, form, material)]);
    this.name = '';
  }

  startRenaming(index: number): void {
    this.renaming = index;
    this.newName = this.setups[index]?.name ?? '';
  }

  /** The name typed for the setup being renamed; an empty one, or one another setup has, changes nothing. */
  rename(): void {
    const index = this.renaming;
    const name = this.newName.trim();
    this.renaming = undefined;
    const setup = index === undefined ? undefined : this.setups[index];
    if (setup === undefined || name === '') return;
    if (this.setups.some((kept, i) => i !== index && kept.name === name)) return;
    this.write(this.setups.map((kept, i) => (i === index ? { ...kept, name } : kept)));
  }

  remove(index: number): void {
    this.renaming = undefined;
    this.write(this.setups.filter((_, i) => i !== index));
  }

  private write(setups: Setup[]): void {
    this.setups = Object.freeze(setups.map((setup) => Object.freeze(setup)));
    this.store.set('setups', JSON.stringify(setups));
  }
}
