import { onMounted, ref, type Ref } from 'vue';

/** Start-up goes in steps, each its own task, so none keeps a tap on the first screen waiting long. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Resolves once the page as it stands has been painted: the task after an animation frame. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * The app's first screen drawn in steps, a task each, from its setup: `step` goes from 0 to
 * `steps` one task after another, and a task after the last `drawn` is called.
 */
export function useDrawSteps(steps: number, drawn: () => void): Ref<number> {
  const step = ref(0);
  onMounted(async () => {
    while (step.value < steps) {
      await nextTask();
      step.value++;
    }
    await nextTask();
    drawn();
  });
  return step;
}

type DrawnElement = HTMLElement & { componentOnReady?(): Promise<unknown> };

/** The page's static first screen stays over the app until the app has drawn its own bar and page. */
export async function handOver(): Promise<void> {
  const drawing = [...document.querySelectorAll<DrawnElement>('ion-toolbar, ion-content')];
  await Promise.all(drawing.map((element) => element.componentOnReady?.()));
  document.getElementById('first-screen')?.remove();
}
