/**
 * What the results shown are worked out from, read afresh from the model: the inputs they were
 * asked with, and the material, machine, scallop and arc as they stand now, so a change to any of
 * those shows at once without asking the service again.
 */
import { arcSection } from './arc';
import { ballSection } from './ballnose';
import { positiveNumber, type CalculatorForm } from './form';
import type { CalculationOptions, ComparedInputs } from './history';
import { holeSections } from './holeResults';
import { materialText, type Material } from './materials';
import { powerResults, powerUnits, type PowerResults } from './power';
import type { ResultLine, ResultSection, ResultValues } from './results';
import { calculationSummary, holeSummary } from './summary';
import { isHoleKind } from './tools';

export interface ShownCalculation {
  displayResults: boolean;
  /** The inputs and measurement the results were asked with. */
  resultInputs: ComparedInputs | undefined;
  /** The tool, a hole's own inputs, the material and the machine they were asked with. */
  resultOptions: CalculationOptions;
  /** The service's nine values; none for a hole. */
  ret: ResultValues;
  material: Material | undefined;
  form: CalculatorForm;
}

export const isMilled = (shown: ShownCalculation): boolean =>
  !isHoleKind(shown.resultOptions.tool ?? 'square');

/**
 * The machine's power as typed, in the form's unit; none while that isn't the unit of the
 * results shown (the measurement was changed while their answer was on its way).
 */
function machinePowerOf(shown: ShownCalculation): number | undefined {
  if (shown.resultInputs?.measurement !== shown.form.measurementName) return undefined;
  return positiveNumber(shown.form.machinepower);
}

/** A milling cut's power and torque in the material chosen now. */
export function powerOf(shown: ShownCalculation): PowerResults | undefined {
  const { material, resultInputs: asked } = shown;
  const efficiency = shown.form.efficiencyPercent;
  if (!shown.displayResults || material === undefined || asked === undefined) return undefined;
  if (efficiency === undefined || !isMilled(shown)) return undefined;
  const machinePower = machinePowerOf(shown);
  return powerResults({ asked, answered: shown.ret, material, efficiency, machinePower });
}

/** A milling cut's power, ball-nose lines and arc; a hole's every line. */
export function sectionsOf(shown: ShownCalculation): ResultSection[] {
  const { resultInputs: asked, resultOptions: options, form } = shown;
  if (!shown.displayResults || asked === undefined) return [];
  if (!isMilled(shown)) {
    const efficiency = form.efficiencyPercent ?? 0;
    const machinePower = machinePowerOf(shown);
    return holeSections({ asked, options, material: shown.material, efficiency, machinePower });
  }
  const arc = arcSection({
    measurement: asked.measurement,
    toolDiameter: Number(asked.diameter),
    edgeFeed: Number(shown.ret.feedRateAdjustedToTrueChipThickness ?? NaN),
    arcDiameter: form.arcdiameter,
    side: form.arcside,
  });
  const ball = options.tool === 'ball' ? ballSection({ asked, scallop: form.scallop }) : undefined;
  return [powerOf(shown), ball, arc].filter((section) => section !== undefined);
}

/** The results shown, as text to share, with the inputs they were computed from. */
export function shareableOf(
  shown: ShownCalculation,
  lines: readonly ResultLine[],
): { title: string; text: string } | undefined {
  const { resultInputs: asked, material } = shown;
  if (asked === undefined) return undefined;
  const settings = material === undefined ? [] : [`Material: ${materialText(material)}`];
  const machine = machinePowerOf(shown);
  if (machine !== undefined && material !== undefined)
    settings.push(`Machine power: ${machine} ${powerUnits[asked.measurement].power}`);
  const sections = sectionsOf(shown);
  if (!isMilled(shown)) return holeSummary(asked, shown.resultOptions, settings, sections);
  const power = powerOf(shown);
  const extra = sections.slice(power === undefined ? 0 : 1);
  return calculationSummary(asked, lines, power && { settings, ...power }, extra);
}
