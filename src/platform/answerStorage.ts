/**
 * Where the phone keeps the service's answers it has shown, to show them again while the service
 * can't answer. Every operation fails soft: storage full, refused or damaged keeps nothing and
 * finds nothing, and never rejects.
 */

/** One kept answer: the body as the service sent it, and when it came. */
export interface StoredAnswer {
  body: unknown;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** A kept answer as found, with the account it was kept for (none: anyone's). */
export interface FoundAnswer extends StoredAnswer {
  account: string | undefined;
}

export interface AnswerStorage {
  /** The answer kept under `kind` and `key`, whoever's it is: the caller checks the account. */
  read(kind: string, key: string): Promise<FoundAnswer | undefined>;
  /** Keeps an answer, the oldest of its kind going once the kind holds its bound. */
  write(
    kind: string,
    key: string,
    answer: StoredAnswer,
    account: string | undefined,
  ): Promise<void>;
  /** Removes every answer kept for an account, whoever's. */
  forgetAccounts(): Promise<void>;
  /** Removes what is kept for accounts other than this one. */
  keepOnly(account: string): Promise<void>;
}

/** The database, opened at the first use: nothing kept is read before the first screen is drawn. */
export function indexedAnswers(perKind: number): AnswerStorage {
  let opened: Promise<AnswerStorage | undefined> | undefined;
  const database = (): Promise<AnswerStorage | undefined> =>
    (opened ??= import('./answerDatabase')
      .then(({ openAnswerDatabase }) => openAnswerDatabase(perKind))
      .catch(() => undefined));
  const soft = async <T>(use: (storage: AnswerStorage) => Promise<T>, otherwise: T): Promise<T> => {
    try {
      const storage = await database();
      return storage === undefined ? otherwise : await use(storage);
    } catch {
      return otherwise;
    }
  };
  return {
    read: (kind, key) => soft((storage) => storage.read(kind, key), undefined),
    write: (kind, key, answer, account) =>
      soft((storage) => storage.write(kind, key, answer, account), undefined),
    forgetAccounts: () => soft((storage) => storage.forgetAccounts(), undefined),
    keepOnly: (account) => soft((storage) => storage.keepOnly(account), undefined),
  };
}
