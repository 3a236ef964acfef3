import type { CalculationOptions, ComparedInputs } from './history';
import { holeInputsOf, type HoleInput } from './holeInputs';
import { calculatorInputs } from './inputs';
import type { ResultSection } from './results';
import { toolKindLabels } from './tools';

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
  extra: readonly ResultSection[] = [],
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
    ...extra.flatMap(sectionLines),
  ];
  return { title: 'Speed and Feed Rates', text: lines.join('\n') };
}

const sectionLines = (section: ResultSection): string[] => [
  section.note,
  ...section.lines.map((line) => `${line.label}: ${line.text}`),
  ...(section.warning === undefined ? [] : [section.warning]),
];

/** A drilling or reaming as plain text: the tool, the inputs it was worked out from, its lines. */
export function holeSummary(
  inputs: ComparedInputs,
  options: CalculationOptions,
  settings: readonly string[],
  sections: readonly ResultSection[],
): { title: string; text: string } {
  const tool = options.tool === 'reamer' ? 'reamer' : 'drill';
  const units = inputs.measurement === 'Imperial' ? 0 : 1;
  const texts: Record<HoleInput['field'], string> = {
    diameter: inputs.diameter,
    numteeth: inputs.numteeth,
    recsurface: inputs.recsurface,
    maxspeed: inputs.maxspeed,
    feedrev: options.feedrev ?? '',
    pointangle: options.pointangle ?? '',
  };
  const lines = [
    `Cutting Parameters (${inputs.measurement})`,
    `Tool: ${toolKindLabels[tool]}`,
    ...holeInputsOf(tool).map(
      (input) => `${input.label}: ${texts[input.field]} ${input.placeholders[units]}`,
    ),
    ...settings,
    '',
    'Speed and Feed Rates',
    ...sections.flatMap(sectionLines),
  ];
  return { title: 'Speed and Feed Rates', text: lines.join('\n') };
}
