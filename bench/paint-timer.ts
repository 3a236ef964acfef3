import type { Page } from 'playwright-core';

/** How long a timed keystroke may take before the page is taken to have failed it. */
const giveUpMs = 30_000;

/**
 * Milliseconds from a keystroke's keydown (or the `startEvent` given) until the frame that first
 * shows `condition` (a script expression over the page's document) has been painted; `press`
 * sends the keystroke or the tap. The clock
 * runs in the page, so talking to the browser is not counted.
 *
 * The condition is checked in every animation frame callback: those run in the rendering step,
 * just before that frame's style, layout and paint, so the first frame whose callback sees the
 * condition is the first to paint it. A task posted from that callback runs once the whole
 * rendering step is over, that is, once the frame is painted: its time is the figure. (Waiting for
 * yet another frame would add one frame to every figure.)
 */
export async function timeToPaint(
  page: Page,
  condition: string,
  press: () => Promise<void>,
  startEvent: 'keydown' | 'click' = 'keydown',
): Promise<number> {
  // A script text, not a function: the bench's own compiler would add helpers the page lacks.
  await page.evaluate(`void (() => {
    const holds = () => Boolean(${condition});
    if (holds()) throw new Error(${JSON.stringify(`holds before the keystroke: ${condition}`)});
    window.benchPainted = new Promise((resolve, reject) => {
      addEventListener('${startEvent}', (event) => {
        const start = event.timeStamp;
        const afterPaint = new MessageChannel();
        afterPaint.port1.onmessage = () => resolve(performance.now() - start);
        const giveUp = setTimeout(
          () => reject(new Error(${JSON.stringify(`never held: ${condition}`)})),
          ${giveUpMs},
        );
        const check = () => {
          if (!holds()) {
            requestAnimationFrame(check);
            return;
          }
          clearTimeout(giveUp);
          afterPaint.port2.postMessage(null);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  await press();
  return page.evaluate<number>('window.benchPainted');
}

/** Waits until the page has nothing left to do, so one timed keystroke doesn't pay for another. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))');
}

/** The page's shipments table lets `rows` rows through the filter, by its aria-rowcount. */
export const shipmentRowsShown = (rows: number): string =>
  `document.querySelector('table[aria-label="Shipments"]')?.getAttribute('aria-rowcount') === '${rows + 1}'`;

/** At least `rows` rows of parts are in the page. */
export const partRowsDrawn = (rows: number): string =>
  `document.querySelectorAll('tr.part-row').length >= ${rows}`;
