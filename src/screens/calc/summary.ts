import type { ComparedInputs } from './history';
import { calculatorInputs } from './inputs';

/** A calculation as plain text to share: the inputs it was asked with, then its results, as shown. */
export function calculationSummary(
  inputs: ComparedInputs,
  results: readonly { label: string; text: string }[],
): { title: string; text: string } {
  const units = inputs.measurement === 'Imperial' ? 0 : 1;
  const lines = [
    `Cutting Parameters (${inputs.measurement})`,
    ...calculatorInputs.map(
      (input) => `${input.label}: ${inputs[input.stored]} ${input.placeholders[units]}`,
    ),
    '',
    'Speed and Feed Rates',
    ...results.map((line) => `${line.label}: ${line.text}`),
  ];
  return { title: 'Speed and Feed Rates', text: lines.join('\n') };
}
