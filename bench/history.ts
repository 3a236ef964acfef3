import type { Browser } from 'playwright-core';
import { fillCalculator, imperialInputs, keptBeforeMaterials } from '../tools/calculator-inputs';
import { settled, timeToPaint } from './paint-timer';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
/** The results' title is on the screen. */
const resultsShown = `[...document.querySelectorAll('ion-card-title')].some((title) =>
  title.textContent.includes('Speed and Feed Rates'))`;

/** Kept calculations as the app writes them, none of them the one the bench submits. */
export function storedCalculations(count: number): string {
  const history: Record<string, unknown> = {};
  for (let entry = 1; entry <= count; entry++) {
    history[String(entry)] = {
      ...keptBeforeMaterials,
      diameter: (1 + entry / 1000).toFixed(3),
      numteeth: String(2 + (entry % 6)),
      material: 1 + (entry % 40),
      machinePower: '7.5',
      efficiency: '80',
    };
  }
  return JSON.stringify(history);
}

/**
 * Milliseconds from the Submit click until the frame that first shows the results has been
 * painted, 4× CPU, with `stored` (the text of "calcHist") kept from earlier runs, or none.
 */
export async function measureSubmit(
  browser: Browser,
  appUrl: string,
  stored: string | undefined,
  count: number,
): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    if (stored !== undefined) {
      await page.evaluate(
        ([history, entries]) => {
          localStorage.setItem('calcHist', history);
          localStorage.setItem('entries', entries);
        },
        [stored, String(count)],
      );
      await page.reload();
    }
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await page.getByText('Calculator', { exact: true }).click();
    await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();
    if (count > 0) await page.getByRole('button', { name: `History (${count})` }).waitFor();
    await fillCalculator(page, imperialInputs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await settled(page);
    const time = await timeToPaint(
      page,
      resultsShown,
      () => page.getByRole('button', { name: 'Submit' }).click(),
      'click',
    );
    // The calculation was kept: the count on the history button went up by one.
    await page.getByRole('button', { name: `History (${count + 1})` }).waitFor();
    return time;
  } finally {
    await context.close();
  }
}
