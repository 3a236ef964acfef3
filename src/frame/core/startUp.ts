/** Start-up goes in steps, each its own task, so none keeps a tap on the first screen waiting long. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Resolves once the page as it stands has been painted: the task after an animation frame. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
