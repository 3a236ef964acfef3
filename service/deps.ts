import type { AccountStore } from './accounts/store';
import type { CheckLimits } from './accounts/check-queue';
import type { Database } from './sql';
import type { SignInLimits } from './accounts/sign-in-limits';

/** What every route of the stand-in reaches. */
export interface ServiceDeps {
  db: Database;
  /** The accounts' statements, prepared at start. */
  accounts: AccountStore;
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number;
  signIn: SignInLimits & {
    tokenTtlMs: number;
    /** Live tokens one account may hold; a sign-in past it ends the one that expires first. */
    tokensPerAccount: number;
  };
  /**
   * Sign-in requests one client address may send in each window, whatever the e-mail, and how
   * many addresses' counts are kept at most.
   */
  signInFlood: { max: number; windowMs: number; addressesKept: number };
  passwordChecks: CheckLimits;
  /** The longest a request may take to come in whole: a route that reads a body is held to it. */
  requestMs: number;
}
