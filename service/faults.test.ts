import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './db';
import { slowAnswerMs } from './faults';
import { generateCatalogue } from './parts/data';

describe('the fault setting', () => {
  const dir = mkdtempSync(join(tmpdir(), 'faults-'));
  const file = join(dir, 'faults.json');
  const edp = (generateCatalogue()[0] as { part: string }).part;
  let app: FastifyInstance;
  let address: string;

  beforeAll(async () => {
    app = buildApp({ db: openDatabase(':memory:', []), faultsFile: file });
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const plan = (faults: unknown) => writeFileSync(file, JSON.stringify(faults));
  const get = (path: string) => fetch(address + path);

  it('answers normally without a plan, and where the plan names no fault', async () => {
    rmSync(file, { force: true });
    expect((await get(`/part/${edp}`)).status).toBe(200);
    plan({ '/customer': 'html', '/part/': 'melt' });
    expect((await get(`/part/${edp}`)).status).toBe(200);
  });

  it('fails an endpoint as planned, the longest prefix winning', async () => {
    plan({ '/part/': '500', [`/part/${edp}`]: 'html' });
    const html = await get(`/part/${edp}`);
    expect([html.status, html.headers.get('content-type')]).toEqual([200, 'text/html']);
    expect((await get('/part/OTHER')).status).toBe(500);
  });

  it('answers a slow endpoint as usual, once its delay is over', async () => {
    plan({ '/part/': 'slow' });
    const started = Date.now();
    const answer = await get(`/part/${edp}`);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { part: string }).part).toBe(edp);
    expect(Date.now() - started).toBeGreaterThanOrEqual(slowAnswerMs - 50);
  });

  it('closes the connection, or holds it until the stand-in stops', async () => {
    plan({ '/part/': 'close' });
    await expect(get(`/part/${edp}`)).rejects.toThrow();
    plan({ '/part/': 'hang' });
    // Stop only once the request is held, or the stand-in would merely refuse it.
    const arrived = new Promise((resolve) => app.server.once('request', resolve));
    const outcome = get(`/part/${edp}`).then(
      () => 'answered',
      () => 'dropped',
    );
    await arrived;
    await app.close();
    await expect(outcome).resolves.toBe('dropped');
  });
});
