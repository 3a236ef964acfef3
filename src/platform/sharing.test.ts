import { describe, expect, it } from 'vitest';
import { pluginSharing, webSharing, type ShareOutcome, type Sharing } from './sharing';

/**
 * How the phone or browser behaves. The sheet is 'missing' (no Web Share API; on a phone, never),
 * 'refuses' the text (canShare false), or is opened and then works, is cancelled or breaks.
 */
interface World {
  sheet: 'works' | 'missing' | 'refuses' | 'cancelled' | 'broken';
  clipboard: 'works' | 'fails';
}

/** A sharing adapter over fakes of the world, with what reached the sheet and the clipboard. */
interface Faked {
  sharing: Sharing;
  sheet: { title: string | undefined; text: string | undefined }[];
  clipboard: string[];
}

function fakePlugins(world: World): Faked {
  const sheet: Faked['sheet'] = [];
  const clipboard: string[] = [];
  const sharing = pluginSharing(async () => ({
    clipboard: {
      async write({ string }) {
        if (world.clipboard === 'fails') throw new Error('Clipboard unavailable');
        clipboard.push(string ?? '');
      },
    },
    share: {
      canShare: async () => ({ value: world.sheet !== 'missing' && world.sheet !== 'refuses' }),
      async share({ title, text }) {
        sheet.push({ title, text });
        if (world.sheet === 'cancelled') throw new Error('Share canceled');
        if (world.sheet === 'broken') throw new Error('Error sharing item');
        return { activityType: 'com.example.mail' };
      },
    },
  }));
  return { sharing, sheet, clipboard };
}

function fakeNavigator(world: World): Faked {
  const sheet: Faked['sheet'] = [];
  const clipboard: string[] = [];
  const sharing = webSharing({
    clipboard: {
      async writeText(text) {
        if (world.clipboard === 'fails') throw new DOMException('Document is not focused.');
        clipboard.push(text);
      },
    },
    share:
      world.sheet === 'missing'
        ? undefined
        : async ({ title, text }) => {
            sheet.push({ title, text });
            if (world.sheet === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
            if (world.sheet === 'broken') throw new DOMException('Denied', 'NotAllowedError');
          },
    canShare: () => world.sheet !== 'refuses',
  });
  return { sharing, sheet, clipboard };
}

const title = 'EDP 11002';
const text = 'EDP: 11002\nTool Type: Drill';

describe.each([
  ['the phone shell', fakePlugins],
  ['the web', fakeNavigator],
])('Sharing in %s', (_, fake) => {
  it.each([
    ['works', true, [text]],
    ['fails', false, []],
  ] as const)('copies with a clipboard that %s: %s', async (clipboard, copied, written) => {
    const faked = fake({ sheet: 'works', clipboard });
    await expect(faked.sharing.copy(text)).resolves.toBe(copied);
    expect(faked.clipboard).toEqual(written);
  });

  it.each<[World['sheet'], World['clipboard'], ShareOutcome, boolean]>([
    ['works', 'works', 'shared', true],
    ['missing', 'works', 'copied', false],
    ['refuses', 'works', 'copied', false],
    ['missing', 'fails', 'failed', false],
    // Cancelling is the user's choice: nothing is copied, nothing is said.
    ['cancelled', 'works', 'cancelled', true],
    ['broken', 'works', 'copied', true],
    ['broken', 'fails', 'failed', true],
  ])(
    'shares with a sheet that %s and a clipboard that %s: %s',
    async (sheet, clipboard, outcome, sheetOpened) => {
      const faked = fake({ sheet, clipboard });
      await expect(faked.sharing.share(title, text)).resolves.toBe(outcome);
      expect(faked.sheet).toEqual(sheetOpened ? [{ title, text }] : []);
      expect(faked.clipboard).toEqual(outcome === 'copied' ? [text] : []);
    },
  );
});

it('says a copy failed on a web page without a clipboard (no HTTPS)', async () => {
  await expect(webSharing({}).copy(text)).resolves.toBe(false);
});
