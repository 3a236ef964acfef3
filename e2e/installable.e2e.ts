import { describe, expect, it } from 'vitest';
import { usePhone } from './harness';

const session = usePhone();

/** A PNG's width and height, as a manifest gives sizes: from its header chunk. */
const pngSize = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

describe('installable web app', () => {
  it('meets the browser install criteria and starts without a connection', async () => {
    const { page } = session();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run incognito, where nothing installs; every other criterion must hold.
    const errors = installabilityErrors.map((error) => error.errorId);
    expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = (await (
      await page.request.get(new URL('/manifest.webmanifest', page.url()).href)
    ).json()) as { screenshots: { src: string; sizes: string; form_factor: string }[] };
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Tolvane Tool Company',
      display: 'standalone',
    });
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const screenshot of manifest.screenshots) {
      expect(screenshot.form_factor).toBe('narrow');
      const picture = await page.request.get(new URL(screenshot.src, page.url()).href);
      expect(picture.headers()['content-type']).toBe('image/png');
      expect(pngSize(await picture.body()), screenshot.src).toBe(screenshot.sizes);
    }

    // The app shell comes from the service worker's cache; answers of the service never do.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('Dashboard');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    // Only the install sheet shows the screenshots.
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/screenshots/'))).toEqual([]);
    expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  });
});
