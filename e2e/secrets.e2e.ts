import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signIn, usePhone } from './harness';

const session = usePhone();

/** The forms a secret could be written in by accident. */
const encodings = (secret: string): string[] => [
  secret,
  encodeURIComponent(secret),
  Buffer.from(secret).toString('base64'),
  Buffer.from(secret).toString('base64url'),
  Buffer.from(secret).toString('hex'),
];

/** Every place in the browser where a page can keep text, as label → text. */
async function browserStores(page: Page): Promise<Record<string, string>> {
  const cookies = await page.context().cookies();
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage): Record<string, string> =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const databases = await indexedDB.databases();
    const cacheTexts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cacheTexts.push(request.url, await ((await cache.match(request))?.text() ?? ''));
      }
    }
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      indexedDB: databases.map((db) => db.name ?? '').join('\n'),
      caches: cacheTexts.join('\n'),
    };
  });
  const otherLocal = Object.entries(inPage.local).filter(([key]) => key !== 'token');
  return {
    'localStorage keys': Object.keys(inPage.local).join('\n'),
    'localStorage values other than "token"': JSON.stringify(otherLocal),
    sessionStorage: JSON.stringify(inPage.session),
    IndexedDB: inPage.indexedDB,
    'Cache Storage': inPage.caches,
    cookies: JSON.stringify(cookies),
  };
}

function findings(places: Record<string, string>, secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    for (const [name, secret] of Object.entries(secrets)) {
      if (encodings(secret).some((form) => text.includes(form))) found.push(`${name} in ${place}`);
    }
  }
  return found;
}

describe('secrets', () => {
  it('keeps the password nowhere and the token only under its own key', async () => {
    const { page } = session();
    const consoleTexts: string[] = [];
    page.on('console', (message) => consoleTexts.push(message.text()));

    const rep = await signIn(page, 'R');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    if (!token) throw new Error('sign-in stored no token');

    const screens: [entry: string, heading: string][] = [
      ['Inventory', 'Inventory'],
      ['Calculator', 'Speed & Feed Rates'],
      ['Shipments', 'Shipment Tracking'],
      ['Dashboard', `${rep.first_name} ${rep.last_name}`],
    ];
    for (const [entry, heading] of screens) {
      await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
      await page.getByRole('button', { name: 'Sign Out' }).waitFor();
      await page.getByRole('button', { name: 'Toggle Navigation' }).click();
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByText(entry, { exact: true })
        .click();
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
    }

    const secrets = { password: rep.password, token };
    expect(findings(await browserStores(page), secrets)).toEqual([]);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(findings(await browserStores(page), secrets)).toEqual([]);
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull();

    const serviceLog = readFileSync(inject('serviceLogFile'), 'utf8');
    // The token's request is in the log, by its path alone.
    expect(serviceLog).toContain('"url":"/user"');
    expect(
      findings({ 'browser console': consoleTexts.join('\n'), 'service log': serviceLog }, secrets),
    ).toEqual([]);
  });
});
