import { describe, expect, it } from 'vitest';
import { menuFor, panelsOf } from '../../frame/core/navigation';
import type { StoreKey } from '../../frame/core/store';
import { createTestContext, MemoryAnswers, until } from '../../testing/doubles';
import { offeredScreens } from '../../testing/fixtures';
import { Dashboard } from './dashboard';

const menuOf = (dashboard: Dashboard) => menuFor(offeredScreens, dashboard.visitor);
const panelsShown = (dashboard: Dashboard) =>
  panelsOf(offeredScreens)
    .filter((panel) => panel.shownTo(dashboard.visitor))
    .map((panel) => panel.screen);

/**
 * The empty branch exercises readUser, which turns '' into undefined. Type 'R' is present and not
 * 'E', so a successful fetch stores validity as 'true'.
 */
const userAnswer = {
  first_name: 'Rosa',
  last_name: 'Marlow',
  user_type: 'R',
  company_code: 'TOLV',
  company: 'Tolvane Tool Company',
  email: 'rep@tolvane.test',
  phone: '248-555-0142',
  rep_code: 'R17',
  branch: '',
  discount: '0',
};

/**
 * start() runs before this returns, so with a token in the store the user request is already
 * waiting at service.at(0).
 */
function open(store: Parameters<typeof createTestContext>[0] = {}) {
  const test = createTestContext(store);
  const dashboard = new Dashboard(test.context);
  dashboard.start();
  return { ...test, dashboard };
}

describe('Dashboard start', () => {
  it('without a token asks nothing and shows the remembered e-mail', () => {
    const { dashboard, service, store } = open({ store: { email: 'a@b.test' } });
    expect(service.requests).toEqual([]);
    expect(dashboard.email).toBe('a@b.test');
    // start() writes this before checking the token, so a validity left from an earlier session
    // does not hold while the check is out, nor when there is no token to check.
    expect(store.get('validity')).toBe('false');
    expect(dashboard.heading).toBe('Dashboard');
  });

  it('with a valid token signs the user in and stores the user facts', async () => {
    const { dashboard, service, store } = open({ store: { token: 'tok en' } });
    expect(service.at(0).url).toBe('https://service.test/user?token=tok%20en');
    await service.at(0).answer(200, userAnswer);
    expect(dashboard.valid).toBe(true);
    expect(dashboard.heading).toBe('Rosa Marlow');
    expect(dashboard.userinfo.branch).toBeUndefined();
    expect([store.get('user'), store.get('comp'), store.get('validity')]).toEqual([
      'R',
      'TOLV',
      'true',
    ]);
    expect(panelsShown(dashboard)).toEqual(['index', 'calc', 'shipments']);
    expect(menuOf(dashboard).map((entry) => entry.label)).toContain('Shipments');
  });

  // All three have a status below 500, which checkToken takes as the service's refusal of the
  // token.
  it.each([401, 403, 404])(
    'with a rejected token (%s) erases it and says the session expired',
    async (status) => {
      const { dashboard, service, store } = open({ store: { token: 'old' } });
      await service.at(0).answer(status);
      expect(dashboard.token).toBeUndefined();
      expect(store.get('token')).toBeUndefined();
      expect(dashboard.valid).toBe(false);
      expect(dashboard.unreachable).toBe(false);
      expect(dashboard.errormsg).toBe('Session expired, Please sign in again.');
    },
  );

  // A missing status and any status from 500 up take the same branch in checkToken, which returns
  // before the token is removed.
  it.each([
    ['no answer', undefined],
    ['a server fault', 500],
    ['a gateway time-out', 504],
  ])('with %s keeps the sign-in and every key, and Retry checks again', async (_case, status) => {
    const stored = {
      token: 'kept',
      user: 'R',
      comp: 'TOLV',
      name: 'Rosa Marlow',
      email: 'rep@tolvane.test',
    };
    const { dashboard, service, store } = open({ store: stored });
    await service.at(0).answer(status);
    expect(dashboard.errormsg).toBe("Can't reach the service.");
    expect(dashboard.unreachable).toBe(true);
    expect(dashboard.token).toBe('kept');
    for (const [key, value] of Object.entries(stored)) {
      expect(store.get(key as keyof typeof stored)).toBe(value);
    }

    dashboard.checkToken();
    expect(dashboard.checking).toBe(true);
    // This call comes while `checking` is true and returns at once. The two requests are the one
    // from start() and the one from the first Retry.
    dashboard.checkToken();
    expect(service.requests).toHaveLength(2);
    await service.at(1).answer(200, userAnswer);
    expect([dashboard.valid, dashboard.unreachable, dashboard.checking]).toEqual([
      true,
      false,
      false,
    ]);
    expect(dashboard.error).toBe(false);
  });

  describe('while a kept sign-in finds no service', () => {
    it.each([
      [
        'a representative',
        { user: 'R', name: 'Rosa Marlow' },
        'Rosa Marlow',
        ['index', 'calc', 'shipments'],
        'Shipments',
      ],
      [
        'an end user',
        { user: 'E', name: 'Elena' },
        'Elena',
        ['index', 'calc'],
        'Shipments (Sign-in)',
      ],
      [
        'a user whose name was never kept',
        { user: 'I' },
        'Dashboard',
        ['index', 'calc', 'shipments'],
        'Shipments',
      ],
    ])(
      'looks signed in as %s, from the kept user facts',
      async (_case, kept, heading, panels, shipmentsEntry) => {
        const { dashboard, service } = open({ store: { token: 'kept', ...kept } });
        expect(dashboard.signedIn).toBe(false);
        await service.at(0).answer(undefined);
        expect(dashboard.signedIn).toBe(true);
        expect(dashboard.valid).toBe(false);
        expect(dashboard.heading).toBe(heading);
        expect(panelsShown(dashboard)).toEqual(panels);
        expect(menuOf(dashboard).at(-1)?.label).toBe(shipmentsEntry);
      },
    );

    it('stays signed in while Retry is on its way, and signs out only on a refusal', async () => {
      const { dashboard, service, store } = open({ store: { token: 'kept', user: 'R' } });
      await service.at(0).answer(undefined);
      dashboard.checkToken();
      expect([dashboard.signedIn, dashboard.errormsg]).toEqual([true, "Can't reach the service."]);
      await service.at(1).answer(undefined);
      expect(dashboard.signedIn).toBe(true);
      dashboard.checkToken();
      await service.at(2).answer(401);
      expect([dashboard.signedIn, dashboard.unreachable]).toEqual([false, false]);
      expect(dashboard.errormsg).toBe('Session expired, Please sign in again.');
      expect(store.get('token')).toBeUndefined();
      expect(menuOf(dashboard).at(-1)?.label).toBe('Shipments (Sign-in)');
    });

    it('signs out at Sign Out, with neither the alert nor a check left', async () => {
      const { dashboard, service, network } = open({ store: { token: 'kept', user: 'R' } });
      await service.at(0).answer(undefined);
      dashboard.signOut();
      expect([dashboard.signedIn, dashboard.error, dashboard.heading]).toEqual([
        false,
        false,
        'Dashboard',
      ]);
      // Going offline and back would start a check if `unreachable` were still true. signOut reset
      // it, so the count stays at the one request from start().
      network.report(false);
      network.report(true);
      expect(service.requests).toHaveLength(1);
    });
  });

  it('checks again by itself once, when the phone is back online after a failed check', async () => {
    const { dashboard, service, network, dispose } = open({ store: { token: 'kept' } });
    // The first check is still out and has not failed, so `unreachable` is false and being online
    // triggers nothing.
    network.report(true);
    expect(service.requests).toHaveLength(1);
    network.report(false);
    await service.at(0).answer(undefined);
    // The check failed while the phone was offline, so coming back sends the second request.
    network.report(true);
    expect(service.requests).toHaveLength(2);
    // A repeated online report, with no offline one in between, must not send a third request; the
    // second check is also still on its way.
    network.report(true);
    expect(service.requests).toHaveLength(2);
    await service.at(1).answer(200, userAnswer);
    // The second check succeeded and reset `unreachable`, so another trip offline and back has
    // nothing to retry.
    network.report(false);
    network.report(true);
    expect(service.requests).toHaveLength(2);
    expect(dashboard.valid).toBe(true);

    dispose();
    // Set by hand so that the callback's own condition holds. The token is still there and no
    // check is running, which leaves the disposal as the reason nothing is sent.
    dashboard.unreachable = true;
    network.report(false);
    network.report(true);
    expect(service.requests).toHaveLength(2);
  });

  // The stored 'I' belongs to an earlier sign-in. If it stayed, the menu would go by that type the
  // next time the service can't be reached.
  it('without a user type in the answer removes the stored one and denies shipments', async () => {
    const { service, store } = open({ store: { token: 'T', user: 'I', validity: 'true' } });
    await service.at(0).answer(200, { ...userAnswer, user_type: undefined });
    expect(store.get('user')).toBeUndefined();
    expect(store.get('validity')).toBe('false');
  });

  // The seeded 'Earlier Account' must be replaced or removed in each case. Without a first name
  // nameOf gives undefined even though the last name 'Marlow' is there, and fetchUser then removes
  // the key.
  it.each([
    ['first and last name', {}, 'Rosa Marlow'],
    ['a first name alone', { last_name: undefined }, 'Rosa'],
    ['no first name', { first_name: '' }, undefined],
  ])('keeps the name as the heading shows it, with %s', async (_case, fields, kept) => {
    const { service, store } = open({ store: { token: 'T', name: 'Earlier Account' } });
    await service.at(0).answer(200, { ...userAnswer, ...fields });
    expect(store.get('name')).toBe(kept);
  });
});

describe('Dashboard sign-in', () => {
  it('stores the e-mail at once, sends the form, then fetches the user and closes the keyboard', async () => {
    const { dashboard, service, store, phone } = open();
    dashboard.email = '';
    dashboard.pass = 'pw';
    dashboard.signIn();
    expect(store.get('email')).toBe('');
    expect(service.at(0)).toMatchObject({
      method: 'POST',
      url: 'https://service.test/authenticate',
      form: 'email=&password=pw',
    });
    await service.at(0).answer(200, { token: 'T1' });
    expect(store.get('token')).toBe('T1');
    expect(service.at(1).url).toBe('https://service.test/user?token=T1');
    await service
      .at(1)
      .answer(200, { ...userAnswer, user_type: 'E', first_name: 'Elena', last_name: undefined });
    expect(dashboard.heading).toBe('Elena');
    expect(store.get('validity')).toBe('false');
    expect(panelsShown(dashboard)).toEqual(['index', 'calc']);
    expect(menuOf(dashboard).at(-1)).toStrictEqual({
      label: 'Shipments (Sign-in)',
      icon: offeredScreens.shipments.menu?.icon,
    });
    expect(phone.calls).toContain('closeKeyboard');
  });

  it.each<[string, number | undefined, unknown, number | undefined, string]>([
    ['a refusal', 401, undefined, undefined, 'Invalid email and/or password.'],
    ['a refused form', 400, undefined, undefined, 'Invalid email and/or password.'],
    ['a success without a token', 200, { ok: true }, undefined, 'Invalid email and/or password.'],
    ['a page instead of JSON', 200, undefined, undefined, "Can't reach the service."],
    ['no answer', undefined, undefined, undefined, "Can't reach the service."],
    [
      'too many attempts',
      429,
      { error: 'Too many attempts' },
      45,
      'Too many sign-in attempts. Try again in 45 seconds.',
    ],
    [
      'too many, for a second',
      429,
      undefined,
      1,
      'Too many sign-in attempts. Try again in 1 second.',
    ],
    [
      'too many, for two minutes',
      429,
      undefined,
      120,
      'Too many sign-in attempts. Try again in 120 seconds.',
    ],
    [
      'too many, for longer',
      429,
      undefined,
      601,
      'Too many sign-in attempts. Try again in 11 minutes.',
    ],
    [
      'too many, without a wait',
      429,
      undefined,
      undefined,
      'Too many sign-in attempts. Try again later.',
    ],
    ['a busy service', 503, undefined, 1, 'The service is busy. Try again in a moment.'],
    ['a server fault', 500, undefined, undefined, 'The service is failing. Try again in a moment.'],
    ['a bad gateway', 502, undefined, undefined, 'The service is failing. Try again in a moment.'],
  ])('on %s says so and stays signed out', async (_case, status, body, retryAfterS, message) => {
    const { dashboard, service, store } = open();
    dashboard.email = 'x@y.test';
    dashboard.signIn();
    await service.at(0).answer(status, body, retryAfterS);
    expect(dashboard.errormsg).toBe(message);
    expect([dashboard.valid, dashboard.signedIn, dashboard.signingIn]).toEqual([
      false,
      false,
      false,
    ]);
    expect(store.get('email')).toBe('x@y.test');
    expect(store.get('token')).toBeUndefined();
  });

  it('sends one sign-in however often it is asked while one is on its way', async () => {
    const { dashboard, service } = open();
    dashboard.signIn();
    dashboard.signIn();
    expect(dashboard.signingIn).toBe(true);
    await service.at(0).answer(200, { token: 'T1' });
    // The token has arrived but the user request is still out. signingIn stays true across both
    // requests, so this third tap sends nothing.
    dashboard.signIn();
    expect(service.requests.map((request) => request.method)).toEqual(['POST', 'GET']);
    await service.at(1).answer(200, userAnswer);
    expect(dashboard.signingIn).toBe(false);
  });

  it.each([
    ['the sign-in fails', [401]],
    ['the user request fails', [200, 500]],
  ] as const)('lets Sign In be tapped again once %s', async (_case, statuses) => {
    const { dashboard, service } = open();
    dashboard.signIn();
    for (const [i, status] of statuses.entries()) {
      // The token body makes the user request follow a 200, so the next status has a request to
      // answer.
      await service.at(i).answer(status, status === 200 ? { token: 'T' } : undefined);
    }
    expect(dashboard.signingIn).toBe(false);
    dashboard.signIn();
    // One request per status given, plus the new post: 2 after [401], 3 after [200, 500].
    expect(service.requests).toHaveLength(statuses.length + 1);
  });

  // signIn stores the token before it fetches the user, and its failure callback does not take it
  // back, so a later start can check it again.
  it('keeps the token but says "Session Timeout" when the user request fails', async () => {
    const { dashboard, service, store } = open();
    dashboard.signIn();
    await service.at(0).answer(200, { token: 'T2' });
    await service.at(1).answer(500);
    expect(dashboard.errormsg).toBe('Session Timeout');
    expect(dashboard.valid).toBe(false);
    expect(store.get('token')).toBe('T2');
  });
});

describe('Dashboard sign-out', () => {
  it('clears the whole store but keeps the e-mail box text while open', async () => {
    const held = {
      token: 'T',
      email: 'rep@tolvane.test',
      history: '[{"edp":"1"}]',
      entries: '2',
      calcHist: '{}',
      shipHist: '[]',
      comp: 'X',
    };
    const { dashboard, service, store } = open({ store: held });
    await service.at(0).answer(200, userAnswer);
    dashboard.pass = 'secret';
    dashboard.signOut();
    expect([dashboard.valid, dashboard.token, dashboard.pass, dashboard.email]).toEqual([
      false,
      undefined,
      '',
      'rep@tolvane.test',
    ]);
    // Every key held before: those given, and those the sign-in wrote.
    const keys = [...Object.keys(held), 'user', 'name'] as StoreKey[];
    expect(keys.map((key) => store.get(key))).toEqual(keys.map(() => undefined));
    expect(store.get('validity')).toBe('false');
    expect(dashboard.heading).toBe('Dashboard');
  });
});

describe('Dashboard and the answers kept on the phone', () => {
  async function keptFor(account: string) {
    const answers = new MemoryAnswers();
    await answers.write('part', '/part/1', { body: {}, savedAt: 1 }, undefined);
    await answers.write('tracking', '/ups/1Z', { body: {}, savedAt: 1 }, account);
    return answers;
  }

  type Opened = ReturnType<typeof open>;
  const signedIn = async ({ service }: Opened) => service.at(0).answer(200, userAnswer);

  it.each([
    [
      'sign-out',
      { token: 'T1' },
      async (opened: Opened) => {
        await signedIn(opened);
        opened.dashboard.signOut();
      },
    ],
    [
      'a kept token the service refuses',
      { token: 'T1' },
      async ({ service }: Opened) => {
        await service.at(0).answer(401, {});
      },
    ],
    [
      "another account's sign-in",
      {},
      async ({ dashboard, service }: Opened) => {
        dashboard.signIn();
        await service.at(0).answer(200, { token: 'T2' });
      },
    ],
  ])('%s leaves only the answers anyone may see', async (_case, store, act) => {
    const answers = await keptFor('someone');
    const opened = open({ store, answers });
    await act(opened);
    await until(() => answers.ids.length === 1);
    expect(answers.ids).toEqual(['part /part/1']);
  });
});
