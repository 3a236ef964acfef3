/**
 * First paint's hand-made copies of Ionic held to Ionic itself: the static first screen to the
 * app's own screen, and each plain element (src/shell/shell.css) to the Ionic element it stands
 * for, drawn in the same page beside it. In both looks, light and dark.
 */
import { menu } from 'ionicons/icons';
import { devices, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phoneContext, signIn, usePhone, type PhoneOptions } from './harness';

/**
 * The iOS looks and the iPhone cases below borrow this user agent alone; screen size and touch
 * stay those of the harness's phone.
 */
const iPhone = devices['iPhone 14'].userAgent;

/** An element by its selector in the page, and where Ionic draws it, in that one's shadow root. */
interface Path {
  selector: string;
  shadow?: string;
}

/**
 * What `read` takes for one key. With `pseudo` the styles are the pseudo-element's, but the box is
 * still that of the element itself, since a pseudo-element has no box the page can ask for.
 */
interface Target extends Path {
  pseudo?: '::before' | '::after' | '::placeholder';
  /** Computed style properties to read. */
  props?: string[];
  /** Attributes to read, as `@name` beside the styles. */
  attributes?: string[];
  /** The element whose top left corner the box is measured from; the page's unless given. */
  from?: Path;
  /** Read as `display: none` when it isn't there. */
  optional?: boolean;
}

interface Reading {
  box: { x: number; y: number; width: number; height: number };
  style: Record<string, string>;
}

const fonts = ['font-family', 'font-size', 'font-weight', 'letter-spacing'];
const paddings = ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'];
const radius = ['border-top-left-radius'];

/**
 * Reads all the targets in a single synchronous call inside the page, so the readings belong to
 * the same moment and no frame can pass between a plain element and its real one. The caller's
 * keys come back as the keys of the result.
 */
function read<K extends string>(
  page: Page,
  targets: Record<K, Target>,
): Promise<Record<K, Reading>> {
  const all: Record<string, Target> = targets;
  return page.evaluate((targets) => {
    // Defined inside the callback because Playwright sends the function's source to the browser,
    // where this module's own helpers don't exist. `querySelector` doesn't look into shadow roots,
    // so a target inside one needs two steps: its host first, then `shadow` within the host's
    // root.
    const find = ({ selector, shadow }: { selector: string; shadow?: string }): Element | null => {
      const found = document.querySelector(selector);
      return shadow === undefined ? found : (found?.shadowRoot?.querySelector(shadow) ?? null);
    };
    const readings: Record<string, unknown> = {};
    for (const [key, target] of Object.entries(targets)) {
      const element = find(target);
      if (element === null) {
        // A selector that matches nothing fails with its own text, so a renamed class shows up as
        // such and not as a difference in style. An `optional` target gets an empty box and
        // `display: none` instead, which `edgeOf` below takes as an edge not drawn.
        if (!target.optional)
          throw new Error(`nothing at ${target.selector} ${target.shadow ?? ''}`);
        readings[key] = { box: { x: 0, y: 0, width: 0, height: 0 }, style: { display: 'none' } };
        continue;
      }
      const box = element.getBoundingClientRect();
      // Makes the box relative, so that two copies standing at different heights can be compared:
      // an icon at y 112 in a bar that starts at y 100 reads as 12, as does one at y 12 in a bar
      // at the top.
      const origin = (target.from && find(target.from)?.getBoundingClientRect()) ?? { x: 0, y: 0 };
      const style = getComputedStyle(element, target.pseudo ?? null);
      readings[key] = {
        box: { x: box.x - origin.x, y: box.y - origin.y, width: box.width, height: box.height },
        style: Object.fromEntries([
          ...(target.props ?? []).map((name) => [name, style.getPropertyValue(name)]),
          ...(target.attributes ?? []).map((name) => [`@${name}`, element.getAttribute(name)]),
        ]),
      };
    }
    return readings;
  }, all) as Promise<Record<K, Reading>>;
}

/** Less than a pixel apart: what a box may differ by as text and rounding go. */
function expectSameBox(
  plain: Reading,
  real: Reading,
  what: string,
  sides: (keyof Reading['box'])[] = ['x', 'y', 'width', 'height'],
): void {
  // The limit is strict: 44 px against 44.9 px passes, 44 px against 45 px fails. A caller whose
  // two elements stand in different places leaves out `x` and `y`.
  for (const side of sides) {
    const [mine, ionic] = [plain.box[side], real.box[side]];
    expect(Math.abs(mine - ionic), `${what}: ${side} ${mine} px, Ionic's ${ionic} px`).toBeLessThan(
      1,
    );
  }
}

/**
 * Compares just the named properties, so the readings may hold others. Both targets must have
 * asked for each name: one that neither has read is undefined on both sides, and `toEqual` takes
 * that as equal.
 */
function expectSameStyle(plain: Reading, real: Reading, what: string, props: string[]): void {
  const pick = (reading: Reading): Record<string, string | undefined> =>
    Object.fromEntries(props.map((name) => [name, reading.style[name]]));
  expect(pick(plain), what).toEqual(pick(real));
}

/** A font size as drawn: the computed one times the element's own scale (Ionic scales labels). */
function drawnFontSize(reading: Reading): number {
  // The first number of a computed `matrix(...)` is the horizontal scale. A 16 px label with
  // `matrix(0.75, 0, 0, 0.75, 0, 0)` is drawn at 12 px; a transform of `none` doesn't match and
  // leaves the size as it is.
  const scale = /^matrix\(([-\d.e]+)/.exec(reading.style.transform ?? '')?.[1];
  return Number.parseFloat(reading.style['font-size'] ?? '') * (scale ? Number(scale) : 1);
}

/** Waits until nothing in the page moves: Ionic's labels and outlines ease into their focus colours. */
async function settled(page: Page): Promise<void> {
  // With no animations at all `every` is true, so a still page passes at once. An animation that
  // runs without end would hold this up until Playwright's timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Has the page define the later Ionic elements the plain ones stand for, the way a user does: a
 * sign-in draws Ionic's Sign Out, and the sign-out brings the plain form back; the calculator,
 * with its fields and its history panel's bar, draws the rest if any is still missing.
 */
async function defineRealElements(page: Page): Promise<void> {
  // The elements the tests insert by hand. A tag that is not yet defined would stay an empty
  // unknown element, with nothing drawn inside it to measure.
  const needed = ['ion-button', 'ion-buttons', 'ion-icon', 'ion-input'];
  const missing = (): Promise<string[]> =>
    page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) === undefined), needed);
  // Needs the signed-out page with its sign-in form, and ends there again: the Email field being
  // back shows that the form which the tests add their copies to is in place.
  await signIn(page, 'R');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByLabel('Email').waitFor();
  // The detour by way of the calculator is taken only when the sign-in left something undefined.
  // The tap on the logo leads back to the sign-in form, so both ways end on the same screen.
  if ((await missing()).length > 0) {
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await page.getByRole('navigation', { name: 'Main' }).getByText('Calculator').click();
    await page.getByRole('heading', { name: 'Speed & Feed Rates' }).waitFor();
    await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
    await page.getByLabel('Email').waitFor();
  }
  // Comparing the list itself, not its length, puts the names of the missing elements in the
  // failure message.
  expect(await missing(), 'Ionic elements the Dashboard and the calculator did not define').toEqual(
    [],
  );
}

/** A context of the phone's in which the page has only its own inline script: the app's is held. */
async function openStatic(
  browser: Browser,
  options: BrowserContextOptions,
  address: string,
  kept?: string,
): Promise<Page> {
  // Requests that a service worker answers don't pass through `page.route`, so a worker could hand
  // the page the app's scripts in spite of the block below.
  const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
  // An init script runs before the page's own scripts on each load, so the inline script already
  // finds the kept config. It applies to the whole context, and so to further pages opened in it.
  if (kept !== undefined)
    await context.addInitScript(
      (config) => sessionStorage.setItem('ionic-persist-config', config),
      kept,
    );
  const page = await context.newPage();
  // Set before `goto`, or the first scripts would slip through. The pattern takes `.js` at the end
  // or before a query, so `main.js?v=1` is stopped and `data.json` is not. The block belongs to
  // this page, not to its context: another page opened there runs the app as usual.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.goto(address);
  // `decode()` resolves once the logo is loaded and ready to draw; measured earlier, its box could
  // still lack the picture's size.
  await page.locator('#first-screen img').evaluate((image: HTMLImageElement) => image.decode());
  return page;
}

/**
 * Keeps whatever mode classes there are, so that comparing with `[mode]` fails both when the page
 * has none and when it has the two at once.
 */
const theMode = (classes: string[]): string[] =>
  classes.filter((name) => name === 'md' || name === 'ios');

const looks = [
  { mode: 'md', colorScheme: 'light' },
  { mode: 'md', colorScheme: 'dark' },
  { mode: 'ios', colorScheme: 'light' },
  { mode: 'ios', colorScheme: 'dark' },
] as const;

// Four looks with four tests each. The describe block is made anew for each look because
// `usePhone` registers its hooks in the block it is called from, with that look's options.
for (const { mode, colorScheme } of looks) {
  const phone: PhoneOptions = { colorScheme, ...(mode === 'ios' ? { userAgent: iPhone } : {}) };

  describe(`First paint, ${mode}, ${colorScheme}`, () => {
    const session = usePhone(phone);

    it("paints the app's own bar and heading before any script has run", async () => {
      const { page } = session();
      // The static page opens in the same browser as the app's page, so fonts and rendering are
      // the same for the two. The harness closes its own context only; the one opened here is
      // closed in the `finally` below.
      const browser = page.context().browser();
      if (browser === null) throw new Error('no browser');
      const held = await openStatic(browser, phoneContext(phone), inject('appUrl'));
      try {
        expect(theMode(await held.evaluate(() => [...document.documentElement.classList]))).toEqual(
          [mode],
        );
        // Checks that the running app is in the look under test too; otherwise the comparisons
        // below would set one mode's bar against the other's.
        await expect(
          page.evaluate(() => (window as { Ionic?: { mode?: string } }).Ionic?.mode),
        ).resolves.toBe(mode);
        // The room App.vue keeps for the bar while the static screen still covers the page.
        await page.evaluate(() =>
          document
            .querySelector('ion-app')
            ?.insertAdjacentHTML(
              'beforeend',
              '<div id="room" class="bar-room screen-header"></div>',
            ),
        );
        const bar = '#first-screen .first-bar';
        const header = 'ion-header.screen-header';
        const edge = ['box-shadow', 'border-bottom-width', 'border-bottom-color'];
        const icon = ['stroke', 'fill'];
        const heading = [...fonts, 'line-height', 'color'];
        // Both pages have the same viewport, so these boxes are measured from its corner, without
        // `from`. The static bar is one element and its `::after`, where Ionic spreads the same
        // looks over several.
        const shown = await read(held, {
          page: { selector: '#first-screen', props: ['background-color', 'color'] },
          bar: { selector: bar, props: [...edge, 'background-color', 'color'] },
          hairline: {
            selector: bar,
            pseudo: '::after',
            props: ['border-bottom-width', 'border-bottom-color'],
          },
          logo: { selector: `${bar} .logo img` },
          icon: { selector: `${bar} svg.menu-icon`, props: icon },
          heading: { selector: '#first-screen h1', props: heading },
        });
        // Ionic's bar is read in parts: the edge on the header, the text colour on the toolbar,
        // the background and hairline in the toolbar's shadow root. The page's colour likewise
        // sits inside `ion-content`, while its text colour is on the element itself.
        const app = await read(page, {
          page: {
            selector: 'ion-content',
            shadow: '#background-content',
            props: ['background-color'],
          },
          content: { selector: 'ion-content', props: ['color'] },
          header: { selector: header, props: edge },
          toolbar: { selector: `${header} ion-toolbar`, props: ['color'] },
          toolbarBackground: {
            selector: `${header} ion-toolbar`,
            shadow: '.toolbar-background',
            props: ['background-color', 'border-bottom-width', 'border-bottom-color'],
          },
          logo: { selector: `${header} .logo img` },
          icon: { selector: `${header} svg.menu-icon`, props: icon },
          heading: { selector: 'ion-content h1', props: heading },
          room: { selector: '#room' },
        });

        expect(shown.page.style['background-color'], "the page's colour").toBe(
          app.page.style['background-color'],
        );
        expect(shown.page.style.color, "the text's colour").toBe(app.content.style.color);
        expectSameBox(shown.bar, app.header, 'bar');
        // Only the height counts here: the room was added at the end of `ion-app`, so its place on
        // the page says nothing.
        expectSameBox(app.room, app.header, "the bar's room", ['height']);
        expectSameStyle(shown.bar, app.header, "bar's edge", edge);
        expect(shown.bar.style['background-color'], "the bar's colour").toBe(
          app.toolbarBackground.style['background-color'],
        );
        expect(shown.bar.style.color, "the bar's text colour").toBe(app.toolbar.style.color);
        const hairline = app.toolbarBackground.style['border-bottom-width'];
        expect(shown.hairline.style['border-bottom-width'], "bar's hairline").toBe(hairline);
        // The hairline's colour matters only where there is a line. At a width of 0 px nothing is
        // drawn, and the two colours may differ unseen.
        if (hairline !== '0px')
          expect(shown.hairline.style['border-bottom-color'], "bar's hairline").toBe(
            app.toolbarBackground.style['border-bottom-color'],
          );
        expectSameBox(shown.logo, app.logo, 'logo');
        expectSameBox(shown.icon, app.icon, 'menu icon');
        expectSameStyle(shown.icon, app.icon, 'menu icon', icon);
        expectSameBox(shown.heading, app.heading, 'heading');
        expectSameStyle(shown.heading, app.heading, 'heading', heading);
      } finally {
        await held.context().close();
      }
    });

    it("draws the bar's plain buttons as Ionic's toolbar buttons", async () => {
      const { page } = session();
      await defineRealElements(page);
      // The icon is handed over as an argument, as the function runs in the browser and can't see
      // this module's import. The picture's address comes from the plain bar, so both buttons hold
      // the same logo.
      await page.evaluate((icon) => {
        const logo = document.querySelector<HTMLImageElement>('.nav-bar .logo img')?.src ?? '';
        document.querySelector('ion-header')?.insertAdjacentHTML(
          'afterend',
          `<ion-header id="real-bar"><ion-toolbar color="dark">
            <ion-buttons slot="start"><ion-button id="real-logo"><img src="${logo}" alt="" width="120" height="30"></ion-button></ion-buttons>
            <ion-buttons slot="end"><ion-button id="real-menu" aria-label="Menu"><ion-icon slot="icon-only" icon="${icon}"></ion-icon></ion-button></ion-buttons>
          </ion-toolbar></ion-header>`,
        );
      }, menu);
      // `ion-icon` puts its drawing into its shadow root some time after it is inserted. This
      // looks again frame by frame until the svg is there; without the wait, `read` could find
      // nothing at that path and throw.
      await page.locator('#real-menu ion-icon').evaluate(async (icon) => {
        while (icon.shadowRoot?.querySelector('svg') == null)
          await new Promise((drawn) => requestAnimationFrame(drawn));
      });
      // The two bars stand one below the other, so everything in them is measured from its own
      // bar's corner.
      const plain = { selector: '.nav-bar' };
      const real = { selector: '#real-bar ion-toolbar' };
      const button = [...paddings, ...radius, 'color'];
      const icon = ['stroke', 'fill'];
      const drawing = ['stroke-width', 'stroke-linecap', 'fill'];
      // Ionic draws a button's padding, corners and colour on `.button-native` in its shadow root,
      // so that is what the plain button is held to. The logo image is the button's own child and
      // is found without `shadow`.
      const looks = await read(page, {
        logo: { selector: '.nav-bar .logo', props: button, from: plain },
        realLogo: { selector: '#real-logo', shadow: '.button-native', props: button, from: real },
        logoImage: { selector: '.nav-bar .logo img', from: plain },
        realLogoImage: { selector: '#real-logo img', from: real },
        menu: { selector: '.nav-bar .menu-toggle', props: button, from: plain },
        realMenu: { selector: '#real-menu', shadow: '.button-native', props: button, from: real },
        icon: { selector: '.nav-bar svg.menu-icon', props: icon, from: plain },
        realIcon: { selector: '#real-menu ion-icon', shadow: 'svg', props: icon, from: real },
        // The icon the page holds for both bars, and the one ion-icon draws.
        drawing: { selector: '#ionicon-menu path', props: drawing, attributes: ['d'] },
        realDrawing: {
          selector: '#real-menu ion-icon',
          shadow: 'path',
          props: drawing,
          attributes: ['d'],
        },
      });
      expectSameBox(looks.logo, looks.realLogo, 'logo button');
      expectSameStyle(looks.logo, looks.realLogo, 'logo button', button);
      expectSameBox(looks.logoImage, looks.realLogoImage, 'logo');
      expectSameBox(looks.menu, looks.realMenu, 'menu button');
      expectSameStyle(looks.menu, looks.realMenu, 'menu button', button);
      expectSameBox(looks.icon, looks.realIcon, 'menu icon');
      expectSameStyle(looks.icon, looks.realIcon, 'menu icon', icon);
      expectSameStyle(looks.drawing, looks.realDrawing, "menu icon's drawing", [...drawing, '@d']);
    });

    it("draws the sign-in fields as Ionic's outlined inputs", async () => {
      const { page } = session();
      await defineRealElements(page);
      // The real field goes into the same form as the plain one, so both get their width from the
      // same parent.
      await page.evaluate(() =>
        document
          .querySelector('form.sign-in')
          ?.insertAdjacentHTML(
            'beforeend',
            '<ion-input id="real-field" class="outlined" fill="outline" label="Email" label-placement="stacked" type="email" placeholder="Email"></ion-input>',
          ),
      );
      await page.locator('#real-field input').waitFor();
      const field = '.plain-field';
      const real = '#real-field';
      const text = [...fonts, 'color'];
      const edge = ['border-top-width', 'border-top-style', 'border-top-color', ...radius];
      const placeholder = ['color', 'opacity'];
      // A function, because the looks are read three times: at rest, with the plain field focused,
      // and with the real one focused. The parts of `ion-input` are found by plain selectors,
      // without `shadow`.
      const fieldLooks = (): Promise<Record<string, Reading>> =>
        read(page, {
          field: { selector: field, props: edge },
          outline: { selector: field, pseudo: '::before', props: [...edge, 'content'] },
          label: {
            selector: `${field} span`,
            props: [...text, 'transform'],
            from: { selector: field },
          },
          notch: { selector: `${field} span`, pseudo: '::before', props: ['background-color'] },
          input: { selector: `${field} input`, props: text, from: { selector: field } },
          placeholder: { selector: `${field} input`, pseudo: '::placeholder', props: placeholder },
          real: { selector: real, props: edge },
          // Material's outline; on iOS, where Ionic draws none, the box's edge is the theme's own.
          realOutline: {
            selector: `${real} .input-outline-start`,
            props: [...edge, 'display'],
            optional: true,
          },
          realLabel: {
            selector: `${real} .label-text-wrapper`,
            props: [...text, 'transform'],
            from: { selector: real },
          },
          realInput: { selector: `${real} input`, props: text, from: { selector: real } },
          realPlaceholder: {
            selector: `${real} input`,
            pseudo: '::placeholder',
            props: placeholder,
          },
          page: {
            selector: 'ion-content',
            shadow: '#background-content',
            props: ['background-color'],
          },
        });
      const compare = (looks: Record<string, Reading>, state: string): void => {
        const get = (key: string): Reading => {
          const reading = looks[key];
          if (reading === undefined) throw new Error(`no ${key}`);
          return reading;
        };
        // Where the edge is drawn: an outline over the box (Material's), else the box's own border.
        const drawn = ({ style }: Reading): boolean =>
          style.display !== 'none' && style.content !== 'none' && style.content !== 'normal';
        // Picks the reading that carries the visible edge. For the plain field the `content` of
        // `::before` decides, for Ionic's the `display` of its outline; whichever of the two
        // wasn't read is undefined and doesn't count against it.
        const edgeOf = (box: Reading, outline: Reading): Reading =>
          drawn(outline) ? outline : box;
        // Kept by reference: `get` returns the same object each time, so the check for the notch
        // below can tell by `===` whether the outline was chosen.
        const plainEdge = edgeOf(get('field'), get('outline'));
        expectSameStyle(plainEdge, edgeOf(get('real'), get('realOutline')), `${state} edge`, edge);
        expectSameBox(get('field'), get('real'), `${state} field`, ['width', 'height']);
        expectSameBox(get('label'), get('realLabel'), `${state} label`);
        expectSameStyle(get('label'), get('realLabel'), `${state} label`, [
          'font-family',
          'font-weight',
          'letter-spacing',
          'color',
        ]);
        // The label's size is left out of the styles above because the same drawn size may come
        // from a smaller font or from a scaled one. One decimal means the two must be less than
        // 0.05 px apart.
        expect(drawnFontSize(get('label')), `${state} label's size`).toBeCloseTo(
          drawnFontSize(get('realLabel')),
          1,
        );
        expectSameBox(get('input'), get('realInput'), `${state} input`);
        expectSameStyle(get('input'), get('realInput'), `${state} input`, text);
        expectSameStyle(
          get('placeholder'),
          get('realPlaceholder'),
          `${state} placeholder`,
          placeholder,
        );
        // Material's label stands in a gap of the outline, where the page shows through.
        if (plainEdge === get('outline'))
          expect(get('notch').style['background-color'], `${state} notch`).toBe(
            get('page').style['background-color'],
          );
      };
      await settled(page);
      compare(await fieldLooks(), 'a field');
      // By now two fields are labelled Email, and Playwright refuses to act on a locator that
      // matches both. The plain one comes first in the document, as the real one was added at the
      // form's end.
      await page.getByLabel('Email').first().focus();
      await settled(page);
      const plainFocused = await fieldLooks();
      await page.locator('#real-field input').focus();
      // Ionic marks its focus with a class of its own, which may come later than the browser's
      // focus. Reading before that could catch the field in its resting look.
      await expect.poll(() => page.locator('#real-field.has-focus').count()).toBe(1);
      await settled(page);
      const realFocused = await fieldLooks();
      // The page has one focus, so the two fields can't be read focused at the same time. The
      // plain field's keys, and `page`, come from the first reading, and the keys starting with
      // `real` from the second.
      const mine = Object.entries(plainFocused).filter(([key]) => !key.startsWith('real'));
      const ionics = Object.entries(realFocused).filter(([key]) => key.startsWith('real'));
      compare(Object.fromEntries([...mine, ...ionics]), 'a focused field');
    });

    it("draws Sign In and Retry as Ionic's solid and outline buttons", async () => {
      const { page } = session();
      await defineRealElements(page);
      await page.evaluate(() => {
        document
          .querySelector('form.sign-in')
          ?.insertAdjacentHTML(
            'beforeend',
            '<ion-button id="real-sign-in" expand="block" type="submit">Sign In</ion-button>' +
              '<div><button id="plain-retry" type="button" class="plain-button outline">Retry</button></div>' +
              '<div><ion-button id="real-retry" fill="outline">Retry</ion-button></div>',
          );
      });
      // Playwright's locators see into open shadow roots, so this waits for the inner button of
      // the element inserted last. `attached` asks only that it exists, not that it shows.
      await page.locator('#real-retry .button-native').waitFor({ state: 'attached' });
      const look = [
        ...fonts,
        'text-transform',
        ...paddings,
        ...radius,
        'background-color',
        'color',
        'box-shadow',
      ];
      const edge = ['border-top-width', 'border-top-style', 'border-top-color'];
      // Ionic splits a button in two: opacity sits on the host element, the rest of the look on
      // `.button-native` in its shadow root. Sizes are taken from the host, styles from the inner
      // button.
      const buttonLooks = (): Promise<Record<string, Reading>> =>
        read(page, {
          signIn: { selector: 'form.sign-in .plain-button.solid', props: [...look, 'opacity'] },
          realSignIn: { selector: '#real-sign-in', props: ['opacity'] },
          realSignInNative: { selector: '#real-sign-in', shadow: '.button-native', props: look },
          retry: { selector: '#plain-retry', props: [...look, ...edge] },
          realRetry: { selector: '#real-retry' },
          realRetryNative: {
            selector: '#real-retry',
            shadow: '.button-native',
            props: [...look, ...edge],
          },
        });
      // Takes the readings as an argument because it serves both the enabled and the disabled
      // ones, and names the key when one is absent.
      const get = (looks: Record<string, Reading>, key: string): Reading => {
        const reading = looks[key];
        if (reading === undefined) throw new Error(`no ${key}`);
        return reading;
      };
      const looks = await buttonLooks();
      expectSameBox(get(looks, 'signIn'), get(looks, 'realSignIn'), 'Sign In', ['width', 'height']);
      expectSameStyle(get(looks, 'signIn'), get(looks, 'realSignInNative'), 'Sign In', look);
      expectSameBox(get(looks, 'retry'), get(looks, 'realRetry'), 'Retry', ['width', 'height']);
      expectSameStyle(get(looks, 'retry'), get(looks, 'realRetryNative'), 'Retry', [
        ...look,
        ...edge,
      ]);

      // As while a sign-in is on its way.
      await page.evaluate(() => {
        document.querySelector('form.sign-in .plain-button.solid')?.setAttribute('disabled', '');
        document.querySelector('#real-sign-in')?.setAttribute('disabled', '');
      });
      // Ionic turns the attribute into its `button-disabled` class when it next renders, so the
      // looks are read only once that class is there.
      await expect.poll(() => page.locator('#real-sign-in.button-disabled').count()).toBe(1);
      const disabled = await buttonLooks();
      // Compared with the host, not with the native button as above, because the host's opacity is
      // the one that was read.
      expectSameStyle(get(disabled, 'signIn'), get(disabled, 'realSignIn'), 'a disabled Sign In', [
        'opacity',
      ]);
    });
  });
}

describe("The first paint's mode", () => {
  // Used only for the browser it starts. The phone under test comes from each case, in a context
  // of its own.
  const session = usePhone();
  const mac =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
  const pixel = phoneContext();
  // `query` is added to the app's address, `kept` is put into the session's storage before the
  // page loads, and `mode` is what both Ionic and the static page must arrive at.
  const cases: {
    what: string;
    phone: BrowserContextOptions;
    query?: string;
    kept?: string;
    mode: string;
  }[] = [
    { what: 'an Android phone', phone: pixel, mode: 'md' },
    { what: 'an iPhone', phone: phoneContext({ userAgent: iPhone }), mode: 'ios' },
    {
      what: 'an iPad',
      phone: phoneContext({ userAgent: devices['iPad Pro 11'].userAgent }),
      mode: 'ios',
    },
    // An iPad calls itself a Mac; only its touch screen tells.
    { what: 'an iPad that says it is a Mac', phone: phoneContext({ userAgent: mac }), mode: 'ios' },
    {
      what: 'a Mac',
      phone: { ...phoneContext({ userAgent: mac }), hasTouch: false, isMobile: false },
      mode: 'md',
    },
    { what: 'ionic:mode=ios in the address', phone: pixel, query: '?ionic:mode=ios', mode: 'ios' },
    {
      what: 'ionic:mode=md on an iPhone',
      phone: phoneContext({ userAgent: iPhone }),
      query: '?ionic:mode=md',
      mode: 'md',
    },
    { what: "the session's kept Ionic config", phone: pixel, kept: '{"mode":"ios"}', mode: 'ios' },
  ];

  it.each(cases)("is Ionic's own for $what", async ({ phone, query, kept, mode }) => {
    const browser = session().page.context().browser();
    if (browser === null) throw new Error('no browser');
    const address = `${inject('appUrl')}${query ?? ''}`;
    const held = await openStatic(browser, phone, address, kept);
    try {
      const painted = theMode(await held.evaluate(() => [...document.documentElement.classList]));
      // Opened in the held page's context, so it has the same user agent, touch setting and kept
      // config. The script block belongs to the held page alone, so here the app really starts and
      // Ionic chooses its mode.
      const app = await held.context().newPage();
      await app.goto(address);
      // The static screen goes once the app has drawn its own, and by then Ionic has settled on a
      // mode.
      await app.locator('#first-screen').waitFor({ state: 'detached' });
      const ionic = await app.evaluate(() => (window as { Ionic?: { mode?: string } }).Ionic?.mode);
      // Ionic is held to the table first, then the static page. A wrong expectation in a case
      // therefore fails here, under Ionic's name, and is not mistaken for a fault of the first
      // paint.
      expect(ionic, "Ionic's mode").toBe(mode);
      expect(painted, "the first paint's mode").toEqual([mode]);
    } finally {
      await held.context().close();
    }
  });
});
