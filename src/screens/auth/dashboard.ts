import { fieldsOf, textField, textOrNumberField } from '../../frame/answers';
import type { ScreenContext } from '../../frame/context';
import type { MenuEntry } from '../../frame/navigation';
import { dashboardMenu } from '../menus';
import { servicePath } from '../../frame/service';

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

export type DashboardPanel = 'inventory' | 'calculator' | 'shipments';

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

  constructor(private readonly context: ScreenContext) {
    this.email = context.store.get('email') ?? '';
  }

  /** The user's token, as the store holds it. */
  get token(): string | undefined {
    return this.context.store.get('token');
  }

  get heading(): string {
    const { first, last } = this.userinfo;
    if (!this.valid || !first) return 'Dashboard';
    return last ? `${first} ${last}` : first;
  }

  get panels(): DashboardPanel[] {
    return this.userinfo.usertype === 'E'
      ? ['inventory', 'calculator']
      : ['inventory', 'calculator', 'shipments'];
  }

  get menu(): MenuEntry[] {
    return dashboardMenu(this.valid, this.userinfo.usertype);
  }

  start(): void {
    this.context.store.set('validity', 'false');
    // Once the phone is back online, a check that found no service is tried again.
    this.context.connection.onBackOnline(() => {
      if (this.unreachable) this.checkToken();
    });
    this.checkToken();
  }

  /** Checks the stored token; only the service's refusal of it drops it. */
  checkToken(): void {
    const token = this.token;
    if (token === undefined) return;
    const { store } = this.context;
    this.unreachable = false;
    this.fetchUser(
      token,
      () => this.clearAlert(),
      (status) => {
        if (status === undefined || status >= 500) {
          this.unreachable = true;
          this.showAlert("Can't reach the service.");
          return;
        }
        store.remove('token');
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
        this.unreachable = false;
        this.clearAlert();
        this.fetchUser(
          token,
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
      () => {
        done();
        this.showAlert('Invalid email and/or password.');
      },
    );
  }

  signOut(): void {
    const { store } = this.context;
    this.pass = '';
    this.valid = false;
    store.clear();
    store.set('validity', 'false');
  }

  private fetchUser(token: string, signedIn: () => void, failed: (status?: number) => void): void {
    const { service, store } = this.context;
    service.get(
      servicePath`/user`,
      [['token', token]],
      (body) => {
        const user = readUser(body);
        this.userinfo = user;
        this.valid = true;
        // Without a type, an earlier account's type must not steer the menu or the guard.
        if (user.usertype === undefined) store.remove('user');
        else store.set('user', user.usertype);
        if (user.compcode !== undefined) store.set('comp', user.compcode);
        store.set(
          'validity',
          user.usertype === undefined || user.usertype === 'E' ? 'false' : 'true',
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
