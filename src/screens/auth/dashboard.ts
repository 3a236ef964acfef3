import type { ScreenContext } from '../../frame/context';
import { dashboardMenu, type MenuEntry } from '../../frame/navigation';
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

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function readUser(body: unknown): UserInfo {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const branch = text(record.branch);
  const discount = record.discount;
  return {
    first: text(record.first_name),
    last: text(record.last_name),
    usertype: text(record.user_type),
    compcode: text(record.company_code),
    company: text(record.company),
    email: text(record.email),
    phone: text(record.phone),
    repcode: text(record.rep_code),
    branch: branch === '' ? undefined : branch,
    discount: typeof discount === 'number' ? String(discount) : text(discount),
  };
}

export class Dashboard {
  email: string;
  pass = '';
  error = false;
  errormsg: string | undefined;
  valid = false;
  token: string | undefined;
  userinfo: UserInfo = {};

  constructor(private readonly context: ScreenContext) {
    this.email = context.store.get('email') ?? '';
    this.token = context.store.get('token');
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
    const { store, phone } = this.context;
    store.set('validity', 'false');
    if (phone.isAndroid) {
      phone.onKeyboardHidden(() => {
        phone.hideStatusBar();
        phone.enterImmersiveMode();
      });
    }
    const token = this.token;
    if (token === undefined) return;
    this.fetchUser(
      token,
      () => this.clearAlert(),
      () => {
        this.token = undefined;
        store.remove('token');
        this.valid = false;
        this.showAlert('Session expired, Please sign in again.');
      },
    );
  }

  signIn(): void {
    const { service, store, phone } = this.context;
    store.set('email', this.email);
    service.postForm(
      servicePath`/authenticate`,
      [
        ['email', this.email],
        ['password', this.pass],
      ],
      (body) => {
        const token = text((body as { token?: unknown } | undefined)?.token);
        if (token === undefined) {
          this.showAlert('Invalid email and/or password.');
          return;
        }
        this.token = token;
        store.set('token', token);
        this.clearAlert();
        this.fetchUser(
          token,
          () => phone.closeKeyboard(),
          () => this.showAlert('Session Timeout'),
        );
      },
      () => this.showAlert('Invalid email and/or password.'),
    );
  }

  signOut(): void {
    const { store } = this.context;
    this.pass = '';
    this.token = undefined;
    this.valid = false;
    store.clear();
    store.set('validity', 'false');
  }

  private fetchUser(token: string, signedIn: () => void, failed: () => void): void {
    const { service, store } = this.context;
    service.get(
      servicePath`/user`,
      [['token', token]],
      (body) => {
        const user = readUser(body);
        this.userinfo = user;
        this.valid = true;
        if (user.usertype !== undefined) store.set('user', user.usertype);
        if (user.compcode !== undefined) store.set('comp', user.compcode);
        store.set('validity', user.usertype === 'E' ? 'false' : 'true');
        signedIn();
      },
      () => failed(),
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
