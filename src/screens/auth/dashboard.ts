import { fieldsOf, textField, textOrNumberField } from '../../frame/core/answers';
import type { ScreenContext } from '../../frame/core/context';
import { forgetKeptAnswers, keepOnlyThisSignIn } from '../../frame/core/keptAnswers';
import { servicePath } from '../../frame/core/service';
import { UserType, type Visitor } from '../../frame/core/users';

export interface UserInfo {
  first?: string;
  last?: string;
  usertype?: string;
  compcode?: string;
  company?: string;
  email?: string;
  phone?: string;
  repcode?: string;
  branch?: string;
  discount?: string;
}

function readUser(body: unknown): UserInfo {
  const record = fieldsOf(body);
  const branch = textField(record.branch);
  return {
    first: textField(record.first_name),
    last: textField(record.last_name),
    usertype: textField(record.user_type),
    compcode: textField(record.company_code),
    company: textField(record.company),
    email: textField(record.email),
    phone: textField(record.phone),
    repcode: textField(record.rep_code),
    branch: branch === '' ? undefined : branch,
    discount: textOrNumberField(record.discount),
  };
}

/** The heading's "{first} {last}", or the first name alone; none without a first name. */
function nameOf({ first, last }: UserInfo): string | undefined {
  if (!first) return undefined;
  return last ? `${first} ${last}` : first;
}

const unreachableText = "Can't reach the service.";

/** A request that failed without a status got no answer: no connection, or the time-out. */
const noAnswer = (status: number | undefined): status is undefined => status === undefined;

/** "in 1 minute", "in 45 seconds": a wait of whole seconds, rounded up to minutes past two. */
function waitText(seconds: number): string {
  if (seconds > 120) return `in ${Math.ceil(seconds / 60)} minutes`;
  return seconds === 1 ? 'in 1 second' : `in ${seconds} seconds`;
}

/**
 * What a failed sign-in tells the user. Only a refusal blames the password: a locked-out user
 * told it is wrong tries again and keeps the lock on, and a failing service refused nothing.
 */
export function signInFailureText(status: number | undefined, retryAfterS?: number): string {
  if (noAnswer(status) || (status >= 200 && status < 300)) return unreachableText;
  if (status === 429) {
    const when = retryAfterS === undefined || retryAfterS === 0 ? 'later' : waitText(retryAfterS);
    return `Too many sign-in attempts. Try again ${when}.`;
  }
  if (status === 503) return 'The service is busy. Try again in a moment.';
  if (status >= 500) return 'The service is failing. Try again in a moment.';
  return 'Invalid email and/or password.';
}

export class Dashboard {
  /** Text of the e-mail box. */
  email: string;
  /** Text of the password box. */
  pass = '';
  /** The alert shows. */
  error = false;
  /** The alert's text. */
  errormsg: string | undefined;
  /** A user is signed in. */
  valid = false;
  /** The signed-in user, from the /user answer. */
  userinfo: UserInfo = {};
  /** A sign-in is on its way: Sign In waits, so a second tap can't sign in twice. */
  signingIn = false;
  /** The token check got no answer, or a server fault: the sign-in is kept and Retry shown. */
  unreachable = false;
  /** A check of the kept token is on its way: Retry waits. */
  checking = false;

  constructor(private readonly context: ScreenContext) {
    this.email = context.store.get('email') ?? '';
  }

  /** The user's token, as the service client sends it. */
  get token(): string | undefined {
    return this.context.service.token;
  }

  /** Signed in, or kept signed in while the service can't be reached to say so. */
  get signedIn(): boolean {
    return this.valid || this.unreachable;
  }

  get heading(): string {
    if (this.valid) return nameOf(this.userinfo) ?? 'Dashboard';
    if (this.unreachable) return this.context.store.get('name') ?? 'Dashboard';
    return 'Dashboard';
  }

  /**
   * Who the menu and the panels are for: the user's type is the answer's, or while it can't be
   * asked, the one kept.
   */
  get visitor(): Visitor {
    return {
      signedIn: this.signedIn,
      userType: this.valid ? this.userinfo.usertype : this.context.store.get('user'),
    };
  }

  start(): void {
    this.context.store.set('validity', 'false');
    // Once the phone is back online, a check that found no service is tried again.
    this.context.connection.onBackOnline(() => {
      if (this.unreachable) this.checkToken();
    });
    this.checkToken();
  }

  /**
   * Checks the stored token; only the service's refusal of it drops it. A sign-in kept from an
   * earlier check that found no service stays kept until the answer.
   */
  checkToken(): void {
    if (this.token === undefined || this.checking) return;
    const { store } = this.context;
    this.checking = true;
    this.fetchUser(
      () => {
        this.checking = false;
        this.unreachable = false;
        this.clearAlert();
      },
      (status) => {
        this.checking = false;
        if (noAnswer(status) || status >= 500) {
          this.unreachable = true;
          this.showAlert(unreachableText);
          return;
        }
        store.remove('token');
        forgetKeptAnswers(this.context);
        this.unreachable = false;
        this.valid = false;
        this.showAlert('Session expired, Please sign in again.');
      },
    );
  }

  signIn(): void {
    if (this.signingIn) return;
    const { service, store, phone } = this.context;
    this.signingIn = true;
    const done = (): void => {
      this.signingIn = false;
    };
    store.set('email', this.email);
    service.postForm(
      servicePath`/authenticate`,
      [
        ['email', this.email],
        ['password', this.pass],
      ],
      (body) => {
        const token = textField(fieldsOf(body).token);
        if (token === undefined) {
          done();
          this.showAlert('Invalid email and/or password.');
          return;
        }
        store.set('token', token);
        keepOnlyThisSignIn(this.context);
        this.unreachable = false;
        this.clearAlert();
        this.fetchUser(
          () => {
            done();
            phone.closeKeyboard();
          },
          () => {
            done();
            this.showAlert('Session Timeout');
          },
        );
      },
      (status, _body, retryAfterS) => {
        done();
        this.showAlert(signInFailureText(status, retryAfterS));
      },
    );
  }

  signOut(): void {
    const { store } = this.context;
    this.pass = '';
    this.valid = false;
    // Signed out, there is no sign-in left to keep or to check again.
    this.unreachable = false;
    this.clearAlert();
    store.clear();
    forgetKeptAnswers(this.context);
    store.set('validity', 'false');
  }

  private fetchUser(signedIn: () => void, failed: (status?: number) => void): void {
    const { service, store } = this.context;
    service.getWithToken(
      servicePath`/user`,
      [],
      (body) => {
        const user = readUser(body);
        this.userinfo = user;
        this.valid = true;
        // Without a type, an earlier account's type must not steer the menu or the guard.
        if (user.usertype === undefined) store.remove('user');
        else store.set('user', user.usertype);
        if (user.compcode !== undefined) store.set('comp', user.compcode);
        // Kept to say who is signed in while the service can't be reached.
        const name = nameOf(user);
        if (name === undefined) store.remove('name');
        else store.set('name', name);
        store.set(
          'validity',
          user.usertype === undefined || user.usertype === UserType.endUser ? 'false' : 'true',
        );
        signedIn();
      },
      (status) => failed(status),
    );
  }

  private showAlert(message: string): void {
    this.error = true;
    this.errormsg = message;
  }

  private clearAlert(): void {
    this.error = false;
    this.errormsg = undefined;
  }
}
