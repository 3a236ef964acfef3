/** What the view does for the model: scrolling needs the laid-out page. */
export interface CalculatorView {
  scrollInputsToTop(): void;
  /** Once the results are laid out, until their heading is at the top: smoothly, unless less motion is asked for. */
  scrollToResults(): void;
}
