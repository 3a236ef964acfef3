import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { AnswerStorage, StoredAnswer } from './answerStorage';

/** Bumped when a kept record's shape changes: records of another format are dropped when met. */
const format = 1;

interface KeptRecord extends StoredAnswer {
  id: string;
  kind: string;
  key: string;
  /** The account it was kept for; empty for answers anyone may see. */
  account: string;
  format: number;
}

interface AnswersSchema extends DBSchema {
  answers: { key: string; value: KeptRecord; indexes: { age: [string, number] } };
}

const databaseName = 'tolvane-answers';

const idOf = (kind: string, key: string): string => `${kind} ${key}`;
const ofKind = (kind: string): IDBKeyRange =>
  IDBKeyRange.bound([kind, -Infinity], [kind, Infinity]);

/** A record as this release writes it, or undefined for anything else found in the database. */
function asKept(value: unknown, kind: string, key: string): KeptRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Partial<KeptRecord>;
  const sound =
    record.format === format &&
    record.kind === kind &&
    record.key === key &&
    typeof record.account === 'string' &&
    typeof record.savedAt === 'number' &&
    Number.isFinite(record.savedAt) &&
    'body' in record;
  return sound ? (record as KeptRecord) : undefined;
}

/** The database of kept answers, holding at most `perKind` records of each kind. */
export async function openAnswerDatabase(perKind: number): Promise<AnswerStorage> {
  const db: IDBPDatabase<AnswersSchema> = await openDB<AnswersSchema>(databaseName, 1, {
    upgrade(database) {
      const answers = database.createObjectStore('answers', { keyPath: 'id' });
      answers.createIndex('age', ['kind', 'savedAt']);
    },
  });

  const removeAccounts = async (keep: (account: string) => boolean): Promise<void> => {
    const transaction = db.transaction('answers', 'readwrite');
    for (
      let cursor = await transaction.store.openCursor();
      cursor !== null;
      cursor = await cursor.continue()
    ) {
      const account: unknown = (cursor.value as Partial<KeptRecord>).account;
      if (account !== '' && !(typeof account === 'string' && keep(account))) await cursor.delete();
    }
    await transaction.done;
  };

  return {
    async read(kind, key) {
      const id = idOf(kind, key);
      const found: unknown = await db.get('answers', id);
      if (found === undefined) return undefined;
      const record = asKept(found, kind, key);
      if (record === undefined) {
        await db.delete('answers', id);
        return undefined;
      }
      const { body, savedAt, account } = record;
      return { body, savedAt, account: account === '' ? undefined : account };
    },

    async write(kind, key, { body, savedAt }, account) {
      const transaction = db.transaction('answers', 'readwrite');
      const { store } = transaction;
      await store.put({
        id: idOf(kind, key),
        kind,
        key,
        account: account ?? '',
        savedAt,
        format,
        body,
      });
      const age = store.index('age');
      let excess = (await age.count(ofKind(kind))) - perKind;
      // Oldest first: the index orders a kind's records by the time they were kept.
      for (
        let cursor = excess > 0 ? await age.openCursor(ofKind(kind)) : null;
        cursor !== null && excess > 0;
        cursor = await cursor.continue()
      ) {
        await cursor.delete();
        excess -= 1;
      }
      await transaction.done;
    },

    forgetAccounts: () => removeAccounts(() => false),
    keepOnly: (account) => removeAccounts((kept) => kept === account),
  };
}
