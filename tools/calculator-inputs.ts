import type { Locator, Page } from 'playwright-core';

/** A calculation that the stand-in accepts, by input label. */
export const imperialInputs: Record<string, string> = {
  Diameter: '0.5',
  'Number of Teeth': '4',
  'Axial Depth Cut': '1',
  'Radial Depth Cut': '0.25',
  'Surface Speed': '500',
  'Machine Max Spd': '10000',
  'Entry Angle': '90',
  'Feed Rate/Tooth': '0.002',
};

/** An Ionic input by its label; Ionic clones a focused input for a moment while scrolling it into view. */
export const ionInput = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));

export async function fillCalculator(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await ionInput(page, label).fill(value);
}

/** `imperialInputs` as the calculator's history kept a calculation before it had materials or tools. */
export const keptBeforeMaterials = {
  diameter: '0.5',
  entryAngle: '90',
  radialdepth: '0.25',
  axialcut: '1',
  measurement: 'Imperial',
  maxspeed: '10000',
  numteeth: '4',
  programfeed: '0.002',
  recsurface: '500',
  error: false,
  imgUnits: 'in.',
  entryflag: true,
  radialflag: true,
  prgflag: true,
  diaflag: true,
  issue: false,
} as const;
