import { fieldsOf } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import { servicePath } from '../../frame/core/service';
import { roundedForShow, startingValues, type StartingValues } from './cutting';
import { CalculatorForm, cleanInput, positiveNumber } from './form';
import { requirementFlags, type CalculationOptions, type ComparedInputs } from './history';
import { HistoryPanel } from './historyPanel';
import {
  measurements,
  type CalculatorInput,
  type CalculatorStart,
  type Measurement,
} from './inputs';
import { materialByNo, materialText, type Material } from './materials';
import { powerResults, powerUnits, type PowerResults } from './power';
import { resultLines, takeResults, type ResultLine, type ResultValues } from './results';
import { speedRangeText, startingNote } from './starting';
import { calculationSummary } from './summary';

/** What the view does for the model: scrolling needs the laid-out page. */
export interface CalculatorView {
  scrollInputsToTop(): void;
  /** Once the results are laid out, until their heading is at the top: smoothly, unless less motion is asked for. */
  scrollToResults(): void;
}

const isMaterialNumber = (value: unknown): value is number =>
  typeof value === 'number' && materialByNo(value) !== undefined;

export class Calculator {
  /** The inputs, their flags and the machine as typed. */
  readonly form = new CalculatorForm();
  /** The kept calculations and the panel that shows them. */
  readonly history: HistoryPanel;

  /** The alert shows. */
  error = false;
  /** The alert lists requirements instead of the general text. */
  issue = false;
  /** The results show. */
  displayResults = false;
  /** The illustration shows. */
  displaySpec = false;
  /** Submit shows: none of its requests is on its way. */
  fix = true;
  /** The nine result values. */
  ret: ResultValues = {};
  /** The inputs and measurement the results shown were asked with; the form may differ since. */
  resultInputs: ComparedInputs | undefined;
  /** The navigation bar shows. */
  navshow = true;
  /** How far the input panel has shrunk: as far as its column has scrolled. */
  panelShrink = 0;

  /** The work material chosen, remembered in the store; none leaves the calculator as it was. */
  material: Material | undefined;
  /** The starting values last filled in, for the note that says what they are. */
  started: StartingValues | undefined;

  private view: CalculatorView | undefined;

  constructor(
    private readonly context: ScreenContext,
    /** A part's diameter and teeth to start from, handed over by its details. */
    private readonly handedOver?: CalculatorStart,
  ) {
    this.history = new HistoryPanel(context);
    const remembered = context.store.getJson('material', isMaterialNumber);
    this.material = remembered === undefined ? undefined : materialByNo(remembered);
  }

  start(): void {
    this.history.showNewest();
    const part = this.handedOver;
    if (part === undefined) return;
    this.reset(part.measurement);
    this.form.diameter = cleanInput(part.diameter);
    this.form.numteeth = cleanInput(part.numteeth);
  }

  bindView(view: CalculatorView): void {
    this.view = view;
  }

  /** The results shown, as text to share, with the inputs they were computed from. */
  get shareable(): { title: string; text: string } | undefined {
    if (this.resultInputs === undefined) return undefined;
    const power = this.powerResults;
    const material = this.material;
    if (power === undefined || material === undefined)
      return calculationSummary(this.resultInputs, this.resultLines);
    const settings = [`Material: ${materialText(material)}`];
    const machine = this.machinePowerOfResults;
    if (machine !== undefined)
      settings.push(`Machine power: ${machine} ${powerUnits[this.resultInputs.measurement].power}`);
    return calculationSummary(this.resultInputs, this.resultLines, { settings, ...power });
  }

  get resultLines(): ResultLine[] {
    return resultLines(this.ret, this.resultInputs?.measurement ?? this.form.measurementName);
  }

  /** The chart's surface speed range for the material, in the form's unit. */
  get speedRange(): string | undefined {
    const chart = this.material?.chart;
    return chart === undefined ? undefined : speedRangeText(chart, this.form.measurementName);
  }

  /** What stands at the end of an input: its unit once typed, and the range beside the surface speed. */
  besideInput(input: CalculatorInput): string | undefined {
    if (input.field === 'recsurface' && this.speedRange !== undefined) return this.speedRange;
    return this.form[input.field] === '' ? undefined : this.form.placeholder(input);
  }

  /** Starting values can be filled in: the material has a chart row and a diameter is typed. */
  get startable(): boolean {
    return this.material?.chart !== undefined && positiveNumber(this.form.diameter) !== undefined;
  }

  /** Why "Starting values" can't be used yet, or what the values filled in are. */
  get startingNote(): string | undefined {
    const { material, started, startable } = this;
    if (material === undefined) return undefined;
    return startingNote(material, started, startable, this.form.measurementName);
  }

  /** The unit "Machine power" is typed in. */
  get powerUnit(): string {
    return powerUnits[this.form.measurementName].power;
  }

  /**
   * Power and torque for the results shown and the material chosen now, with the machine as
   * typed now: a change to either shows at once, without asking the service again.
   */
  get powerResults(): PowerResults | undefined {
    const { material, resultInputs: asked } = this;
    const efficiency = this.form.efficiencyPercent;
    if (!this.displayResults || material === undefined || asked === undefined) return undefined;
    if (efficiency === undefined) return undefined;
    const machinePower = this.machinePowerOfResults;
    return powerResults({ asked, answered: this.ret, material, efficiency, machinePower });
  }

  chooseMaterial(no: number | undefined): void {
    this.material = no === undefined ? undefined : materialByNo(no);
    this.started = undefined;
    if (this.material === undefined) this.context.store.remove('material');
    else this.context.store.set('material', JSON.stringify(this.material.no));
  }

  /** Fills Surface Speed and Feed Rate/Tooth from the chart; only ever on the user's tap. */
  fillStartingValues(): void {
    const chart = this.material?.chart;
    const diameter = positiveNumber(this.form.diameter);
    if (chart === undefined || diameter === undefined) return;
    const form = this.form;
    this.started = startingValues(chart, diameter, form.measurementName);
    form.recsurface = String(roundedForShow(this.started.surfaceSpeed));
    form.programfeed = String(roundedForShow(this.started.feedPerTooth));
    form.recflag = true;
    form.prgflag = true;
  }

  /** A tap on a radio: another measurement empties the form; the one shown only hides the illustration. */
  changeMeasurement(measurement: Measurement): void {
    if (measurement === this.form.measurement) this.displaySpec = false;
    else this.reset(measurement);
  }

  /** Clear always lands on Imperial. */
  clear(): void {
    this.reset(measurements.imperial);
  }

  getData(): void {
    this.form.acceptAll();
    this.fix = false;
    this.displaySpec = false;
    this.error = false;
    this.issue = false;
    this.ret = {};

    const accepted = this.form.clean();
    this.view?.scrollInputsToTop();
    this.panelShrink = 0;
    this.displayResults = false;
    if (!accepted) {
      this.fix = this.history.settled;
      return;
    }

    this.history.reserve();
    this.form.setUnits();
    const sent = this.form.compared;
    const sentOptions = this.calculationOptions;
    const sentUnits = this.form.imgUnits;
    const { service, phone } = this.context;
    service.get(
      servicePath`/calculator/high-speed/`,
      this.form.query,
      (body) => {
        this.displayResults = true;
        this.ret = takeResults(body);
        // The results stay in the units they were asked in, whatever the form shows when they come.
        this.resultInputs = sent;
        this.view?.scrollToResults();
        this.answered(sent, sentOptions, sentUnits);
      },
      (status, body) => {
        this.error = true;
        this.displayResults = false;
        if (status === 422) {
          this.form.reject(fieldsOf(body));
          this.issue = true;
        }
        this.answered(sent, sentOptions, sentUnits);
      },
    );
    phone.closeKeyboard();
  }

  showImage(): void {
    this.displaySpec = true;
    this.error = false;
    this.issue = false;
  }

  hideImage(): void {
    this.displaySpec = false;
  }

  /** After a tap: on Android the bar makes way for the keyboard while an input has the focus. */
  tapped(focusOnInput: boolean): void {
    if (this.context.phone.isAndroid) this.navshow = !focusOnInput;
  }

  /** The input column scrolls (by touch, on Android only); the panel shrinks by as much. */
  inputsScrolled(top: number): void {
    if (this.context.phone.isAndroid) this.panelShrink = top;
  }

  /** The history panel's entry into the form; does nothing while the panel shows no record. */
  selectEntry(): void {
    const record = this.history.activeData;
    if (record === undefined) return;
    this.clear();
    this.form.fill(record);
    this.error = record.error;
    this.issue = record.issue;
    this.chooseMaterial(record.material);
    this.history.showHist = false;
    this.view?.scrollInputsToTop();
    this.panelShrink = 0;
  }

  /**
   * The machine's power as typed, in the form's unit; none while that isn't the unit of the
   * results shown (the measurement was changed while their answer was on its way).
   */
  private get machinePowerOfResults(): number | undefined {
    if (this.resultInputs?.measurement !== this.form.measurementName) return undefined;
    return positiveNumber(this.form.machinepower);
  }

  /** The material and machine as typed, each only when given. */
  private get calculationOptions(): CalculationOptions {
    const options: CalculationOptions = {};
    if (this.material !== undefined) options.material = this.material.no;
    const { machinepower, efficiency } = this.form;
    if (machinepower.trim() !== '') options.machinePower = machinepower.trim();
    if (efficiency.trim() !== '') options.efficiency = efficiency.trim();
    return options;
  }

  /** An emptied form in the measurement given, with no alert, results or illustration. */
  private reset(measurement: Measurement): void {
    this.displaySpec = false;
    this.error = false;
    this.issue = false;
    this.form.empty(measurement);
    this.started = undefined;
    this.displayResults = false;
  }

  private answered(sent: ComparedInputs, options: CalculationOptions, sentUnits: string): void {
    const { error, issue } = this;
    this.history.record(sent, options, {
      error,
      imgUnits: sentUnits,
      ...requirementFlags(this.form),
      issue,
    });
    this.fix = this.history.settled;
  }
}
