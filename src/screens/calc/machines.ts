/** Named machines under "machines": one chosen fills the machine's inputs of every calculation. */
import { isRecord } from '../../frame/core/answers';
import type { Store } from '../../frame/core/store';
import { kWPerHp, roundedForShow } from './cutting';
import { positiveNumber, type CalculatorForm } from './form';

export interface Machine {
  name: string;
  /** RPM. */
  maxSpeed: number;
  /** kW, whatever measurement it was typed in, so it fills either. */
  power?: number;
  /** Per cent. */
  efficiency?: number;
}

interface KeptMachines {
  machines: Machine[];
  chosen?: string;
}

const positive = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function isMachine(value: unknown): value is Machine {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    positive(value.maxSpeed) &&
    (value.power === undefined || positive(value.power)) &&
    (value.efficiency === undefined ||
      (positive(value.efficiency) && Number(value.efficiency) <= 100))
  );
}

const isKept = (value: unknown): value is KeptMachines =>
  isRecord(value) &&
  Array.isArray(value.machines) &&
  (value.chosen === undefined || typeof value.chosen === 'string');

/** What "Add" needs: a name and a speed, power and efficiency optional. */
export const machineRequirement = 'Name and Max Spd > 0; power > 0; efficiency ≤ 100 %';

export class MachineList {
  machines: readonly Machine[];
  /** The name of the machine chosen; none fills nothing. */
  chosen: string | undefined;

  // The texts of the new machine's inputs; power in the form's unit.
  name = '';
  maxspeed = '';
  power = '';
  efficiency = '';
  /** The last "Add" was refused: the inputs show their requirement. */
  refused = false;

  constructor(private readonly store: Store) {
    const kept = store.getJson('machines', isKept);
    this.machines = Object.freeze((kept?.machines ?? []).filter(isMachine));
    const chosen = kept?.chosen;
    this.chosen = this.machines.some((machine) => machine.name === chosen) ? chosen : undefined;
  }

  get machine(): Machine | undefined {
    return this.machines.find((machine) => machine.name === this.chosen);
  }

  /** The machine typed, kept and chosen; one of the same name is replaced. */
  add(form: CalculatorForm): void {
    const name = this.name.trim();
    const maxSpeed = positiveNumber(this.maxspeed);
    const power = this.power.trim() === '' ? undefined : positiveNumber(this.power);
    const efficiency = this.efficiency.trim() === '' ? undefined : positiveNumber(this.efficiency);
    const powerGiven = this.power.trim() === '' || power !== undefined;
    const efficiencyGiven =
      this.efficiency.trim() === '' || (efficiency !== undefined && efficiency <= 100);
    this.refused = name === '' || maxSpeed === undefined || !powerGiven || !efficiencyGiven;
    if (this.refused || maxSpeed === undefined) return;
    const machine: Machine = { name, maxSpeed };
    if (power !== undefined)
      machine.power = form.measurementName === 'Imperial' ? power * kWPerHp : power;
    if (efficiency !== undefined) machine.efficiency = efficiency;
    const others = this.machines.filter((kept) => kept.name !== name);
    this.machines = Object.freeze([...others, machine]);
    Object.assign(this, { name: '', maxspeed: '', power: '', efficiency: '' });
    this.choose(name, form);
  }

  remove(name: string): void {
    this.machines = Object.freeze(this.machines.filter((machine) => machine.name !== name));
    if (this.chosen === name) this.chosen = undefined;
    this.write();
  }

  /** Chooses a machine, or none, and fills the form with it. */
  choose(name: string | undefined, form: CalculatorForm): void {
    this.chosen = this.machines.some((machine) => machine.name === name) ? name : undefined;
    this.write();
    this.fill(form);
  }

  /** Max Spd, power and efficiency of the machine chosen, power in the form's unit. */
  fill(form: CalculatorForm): void {
    const machine = this.machine;
    if (machine === undefined) return;
    form.maxspeed = String(machine.maxSpeed);
    form.maxflag = true;
    const power = machine.power;
    if (power !== undefined)
      form.machinepower = String(
        roundedForShow(form.measurementName === 'Imperial' ? power / kWPerHp : power),
      );
    if (machine.efficiency !== undefined) form.efficiency = String(machine.efficiency);
  }

  private write(): void {
    const kept: KeptMachines = { machines: [...this.machines] };
    if (this.chosen !== undefined) kept.chosen = this.chosen;
    this.store.set('machines', JSON.stringify(kept));
  }
}

/** A machine as the list shows it: its speed, and its power in the measurement's unit. */
export function machineText(machine: Machine, imperial: boolean): string {
  const parts = [machine.name, `${machine.maxSpeed} RPM`];
  if (machine.power !== undefined)
    parts.push(
      `${roundedForShow(imperial ? machine.power / kWPerHp : machine.power)} ${imperial ? 'hp' : 'kW'}`,
    );
  if (machine.efficiency !== undefined) parts.push(`${machine.efficiency} %`);
  return parts.join(' · ');
}
