import { fieldsOf } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import { servicePath } from '../../frame/core/service';
import { CalculatorForm, measurementOf, type FormInput } from './form';
import { requirementFlags, type CalculationOptions, type ComparedInputs } from './history';
import { HistoryPanel } from './historyPanel';
import { measurements, type CalculatorStart, type Measurement } from './inputs';
import { materialByNo, rememberedMaterial, type Material } from './materials';
import { powerUnits, type PowerResults } from './power';
import {
  resultLines,
  takeResults,
  type ResultLine,
  type ResultSection,
  type ResultValues,
} from './results';
import { applyStart, speedRangeFor, startFor, startingNote, type Started } from './starting';
import { MachineList } from './machines';
import { fillFromSetup, SetupList, type Setup } from './setups';
import { isMilled, powerOf, sectionsOf, shareableOf } from './shownResults';
import { isHoleKind, isToolKind, toolKindOf, type ToolKind } from './tools';
import type { CalculatorView } from './view';

export type { CalculatorView } from './view';

export class Calculator {
  /** The inputs, their flags and the machine as typed. */
  readonly form = new CalculatorForm();
  /** The kept calculations and the panel that shows them. */
  readonly history: HistoryPanel;
  /** Named forms kept to open again, and the machines one of which fills every form. */
  readonly setups: SetupList;
  readonly machines: MachineList;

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
  /** The tool, a hole's own inputs, the material and the machine the results were asked with. */
  resultOptions: CalculationOptions = {};
  /** The navigation bar shows. */
  navshow = true;
  /** How far the input panel has shrunk: as far as its column has scrolled. */
  panelShrink = 0;

  /** The work material chosen, remembered in the store; none leaves the calculator as it was. */
  material: Material | undefined;
  /** The starting values last filled in, for the note that says what they are. */
  started: Started | undefined;

  private view: CalculatorView | undefined;

  constructor(
    private readonly context: ScreenContext,
    /** A part's diameter and teeth to start from, handed over by its details. */
    private readonly handedOver?: CalculatorStart,
  ) {
    this.history = new HistoryPanel(context);
    this.setups = new SetupList(context.store);
    this.machines = new MachineList(context.store);
    this.material = rememberedMaterial(context.store);
    this.form.tool = context.store.getJson('tool', isToolKind) ?? 'square';
  }

  start(): void {
    this.history.showNewest();
    const part = this.handedOver;
    if (part === undefined) {
      this.machines.fill(this.form);
      return;
    }
    this.reset(part.measurement);
    this.chooseTool(toolKindOf(part.tooltype ?? ''));
    this.form.takePart(part);
  }

  bindView(view: CalculatorView): void {
    this.view = view;
  }

  get shareable(): { title: string; text: string } | undefined {
    return shareableOf(this, this.resultLines);
  }

  /** The service's nine values are shown: the results are a milling calculation's. */
  get milled(): boolean {
    return isMilled(this);
  }

  /** What the app works out itself beside or instead of the service's values. */
  get resultSections(): ResultSection[] {
    return sectionsOf(this);
  }

  get resultLines(): ResultLine[] {
    return resultLines(this.ret, this.resultInputs?.measurement ?? this.form.measurementName);
  }

  /** The chart's surface speed range for the material and tool, in the form's unit. */
  get speedRange(): string | undefined {
    return this.material === undefined ? undefined : speedRangeFor(this.material, this.form);
  }

  /** What stands at the end of an input: its unit once typed, and the range beside the surface speed. */
  besideInput(input: FormInput): string | undefined {
    if (input.field === 'recsurface' && this.speedRange !== undefined) return this.speedRange;
    return this.form[input.field] === '' ? undefined : this.form.placeholder(input);
  }

  /** Starting values can be filled in: the material has a chart row and a diameter is typed. */
  get startable(): boolean {
    return this.material !== undefined && startFor(this.form, this.material) !== undefined;
  }

  /** Why "Starting values" can't be used yet, or what the values filled in are. */
  get startingNote(): string | undefined {
    const { material, started } = this;
    return material === undefined ? undefined : startingNote(material, started, this.form);
  }

  /** The unit "Machine power" is typed in. */
  get powerUnit(): string {
    return powerUnits[this.form.measurementName].power;
  }

  /** Power and torque of a milling cut, for the material and machine as they stand now. */
  get powerResults(): PowerResults | undefined {
    return powerOf(this);
  }

  chooseMaterial(no: number | undefined): void {
    this.material = no === undefined ? undefined : materialByNo(no);
    this.started = undefined;
    if (this.material === undefined) this.context.store.remove('material');
    else this.context.store.set('material', JSON.stringify(this.material.no));
  }

  /** Fills Surface Speed and the feed from the tool's chart; only ever on the user's tap. */
  fillStartingValues(): void {
    const started = this.material && startFor(this.form, this.material);
    if (started === undefined) return;
    this.started = started;
    applyStart(this.form, started);
  }

  /** Another tool keeps what is typed, and hides the alert and results of the one before. */
  chooseTool(tool: ToolKind): void {
    if (tool === this.form.tool) return;
    this.form.tool = tool;
    this.context.store.set('tool', JSON.stringify(tool));
    this.hideAll();
  }

  /** A kept setup back in the form, with its tool, material and machine as saved. */
  openSetup(setup: Setup): void {
    this.reset(measurementOf(setup.measurement));
    this.chooseTool(setup.tool);
    fillFromSetup(this.form, setup);
    this.chooseMaterial(setup.material);
    this.view?.scrollInputsToTop();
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
    const options = this.form.options(this.material?.no);
    const units = this.form.imgUnits;
    const answered = (ret?: ResultValues): void => {
      if (ret !== undefined) this.showResults(ret, sent, options);
      this.answered(sent, options, units);
    };
    // A hole is worked out here from published formulas: nothing to ask, and it works offline.
    if (isHoleKind(this.form.tool)) answered({});
    else
      this.context.service.get(
        servicePath`/calculator/high-speed/`,
        this.form.query,
        (body) => answered(takeResults(body)),
        (status, body) => {
          this.error = true;
          this.displayResults = false;
          if (status === 422) {
            this.form.reject(fieldsOf(body));
            this.issue = true;
          }
          answered();
        },
      );
    this.context.phone.closeKeyboard();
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
    this.chooseTool(record.tool ?? 'square');
    this.form.fill(record);
    this.error = record.error;
    this.issue = record.issue;
    this.chooseMaterial(record.material);
    this.history.showHist = false;
    this.view?.scrollInputsToTop();
    this.panelShrink = 0;
  }

  /** The results stay in the units and for the tool they were asked with, whatever the form shows when they come. */
  private showResults(ret: ResultValues, sent: ComparedInputs, options: CalculationOptions): void {
    this.displayResults = true;
    this.ret = ret;
    this.resultInputs = sent;
    this.resultOptions = options;
    this.view?.scrollToResults();
  }

  /** An emptied form in the measurement given, but for the machine chosen. */
  private reset(measurement: Measurement): void {
    this.hideAll();
    this.form.empty(measurement);
    this.machines.fill(this.form);
  }

  /** No alert, results, illustration or starting-value note. */
  private hideAll(): void {
    this.displaySpec = false;
    this.error = false;
    this.issue = false;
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
