import type { ComparedInputs } from './history';
import { calculatorInputs } from './inputs';

interface Line {
  label: string;
  text: string;
}

/** The material's part of a summary: what was chosen, then the estimates shown for it. */
export interface PowerSummary {
  /** "Material: …" and the machine's power when given. */
  settings: readonly string[];
  note: string;
  lines: readonly Line[];
  warning?: string;
}

/** A calculation as plain text to share: the inputs it was asked with, then its results, as shown. */
export function calculationSummary(
  inputs: ComparedInputs,
  results: readonly Line[],
  power?: PowerSummary,
): { title: string; text: string } {
  const units = inputs.measurement === 'Imperial' ? 0 : 1;
  const estimates =
    power === undefined
      ? []
      : [
          power.note,
          ...power.lines.map((line) => `${line.label}: ${line.text}`),
          ...(power.warning === undefined ? [] : [power.warning]),
        ];
  const lines = [
    `Cutting Parameters (${inputs.measurement})`,
    ...calculatorInputs.map(
      (input) => `${input.label}: ${inputs[input.stored]} ${input.placeholders[units]}`,
    ),
    ...(power?.settings ?? []),
    '',
    'Speed and Feed Rates',
    ...results.map((line) => `${line.label}: ${line.text}`),
    ...estimates,
  ];
  return { title: 'Speed and Feed Rates', text: lines.join('\n') };
}
