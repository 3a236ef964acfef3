import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAnswerDatabase } from './answerDatabase';
import { indexedAnswers } from './answerStorage';

beforeEach(() => {
  // Each test on an empty database.
  globalThis.indexedDB = new IDBFactory();
});

const answer = (savedAt: number, body: unknown = { at: savedAt }) => ({ body, savedAt });

describe('The kept answers database', () => {
  it('keeps the newest records of each kind up to its bound, and reads them back', async () => {
    const storage = await openAnswerDatabase(3);
    for (const at of [5, 1, 4, 2, 3])
      await storage.write('part', `/part/${at}`, answer(at), undefined);
    await storage.write('po', '/po/1', answer(0), 'acct');
    const found = await Promise.all(
      [1, 2, 3, 4, 5].map((at) => storage.read('part', `/part/${at}`)),
    );
    expect(found.map((kept) => kept?.savedAt)).toEqual([undefined, undefined, 3, 4, 5]);
    // Another kind's records count apart.
    expect(await storage.read('po', '/po/1')).toEqual({ ...answer(0), account: 'acct' });
    // Keeping a record again replaces it.
    await storage.write('part', '/part/3', answer(9, 'again'), undefined);
    expect(await storage.read('part', '/part/3')).toMatchObject(answer(9, 'again'));
  });

  it("reads each record with the account it was kept for, and forgets accounts' records", async () => {
    const storage = await openAnswerDatabase(10);
    await storage.write('part', '/part/1', answer(1), undefined);
    await storage.write('po', '/po/1', answer(1), 'A');
    await storage.write('po', '/po/2', answer(2), 'B');
    expect(await storage.read('po', '/po/1')).toEqual({ ...answer(1), account: 'A' });
    expect(await storage.read('part', '/part/1')).toEqual({ ...answer(1), account: undefined });

    await storage.keepOnly('A');
    expect(await storage.read('po', '/po/1')).toEqual({ ...answer(1), account: 'A' });
    expect(await storage.read('po', '/po/2')).toBeUndefined();

    await storage.forgetAccounts();
    expect(await storage.read('po', '/po/1')).toBeUndefined();
    expect(await storage.read('part', '/part/1')).toEqual({ ...answer(1), account: undefined });
  });

  it.each([
    ['an older format', { format: 0 }],
    ['no time', { savedAt: undefined }],
    ['a time that is no number', { savedAt: '12:00' }],
    ['no body', { body: undefined, noBody: true }],
    ['another key', { key: '/part/2' }],
    ['no account field', { account: undefined }],
  ])('drops a record with %s instead of showing it', async (_case, damage) => {
    const storage = await openAnswerDatabase(10);
    await storage.write('part', '/part/1', answer(1), undefined);
    const db = await openDB('tolvane-answers');
    const record = { ...(await db.get('answers', 'part /part/1')), ...damage };
    if ('noBody' in damage) delete record.body;
    await db.put('answers', record);
    db.close();
    expect(await storage.read('part', '/part/1')).toBeUndefined();
    const check = await openDB('tolvane-answers');
    expect(await check.count('answers')).toBe(0);
    check.close();
  });
});

describe('Kept answers on a phone whose storage fails', () => {
  it('keep nothing, find nothing and never reject when the database cannot open', async () => {
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    const storage = indexedAnswers(10);
    await expect(storage.write('part', '/part/1', answer(1), undefined)).resolves.toBeUndefined();
    await expect(storage.read('part', '/part/1')).resolves.toBeUndefined();
    await expect(storage.forgetAccounts()).resolves.toBeUndefined();
  });

  it('never rejects when a write is refused (storage full)', async () => {
    const storage = indexedAnswers(10);
    await storage.write('part', '/part/1', answer(1), undefined);
    const failing = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(storage.write('part', '/part/2', answer(2), undefined)).resolves.toBeUndefined();
    failing.mockRestore();
    expect(await storage.read('part', '/part/1')).toMatchObject(answer(1));
  });
});
