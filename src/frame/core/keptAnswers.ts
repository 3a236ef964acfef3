/**
 * How much is kept, and whose: a sign-in's answers are kept under a digest of its token, never the
 * token, and go when the sign-in does. Small, for the start and the home screen in the first
 * download; the requests that keep answers load with the screens that make them (`kept.ts`).
 */
import type { AnswerStorage } from '../../platform/answerStorage';

/** Records kept per kind of answer; the oldest goes first. */
export const keptPerKind = 300;

const digests = new Map<string, Promise<string | undefined>>();

/** The account a token's answers are kept for; none where the platform can't make a digest. */
export function accountOf(token: string): Promise<string | undefined> {
  let account = digests.get(token);
  if (account === undefined) {
    account = crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(token))
      .then((digest) =>
        Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(''),
      )
      .catch(() => undefined);
    digests.set(token, account);
  }
  return account;
}

interface Keeping {
  readonly answers: AnswerStorage;
  readonly service: { readonly token: string | undefined };
}

/** Signed out, or the token refused: nothing any sign-in kept stays on the phone. */
export function forgetKeptAnswers({ answers }: Keeping): void {
  void answers.forgetAccounts();
}

/** A new sign-in: what earlier ones kept goes, so another account's never lingers. */
export function keepOnlyThisSignIn({ answers, service }: Keeping): void {
  const token = service.token;
  if (token === undefined) return;
  void accountOf(token).then((account) =>
    account === undefined ? undefined : answers.keepOnly(account),
  );
}
