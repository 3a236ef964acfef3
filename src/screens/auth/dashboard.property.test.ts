import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answers, propertyTimeout, openCapturing, runs } from '../../testing/fuzzing';
import { menuFor, panelsOf } from '../../frame/core/navigation';
import { isSuccess } from '../../frame/core/service';
import { offeredScreens } from '../../testing/fixtures';
import { Dashboard } from './dashboard';

const user = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  user_type: 'R',
  company_code: 'KES100',
  company: 'Kestrel Machining',
  email: 'ada@kestrel.test',
  phone: '555-0100',
  rep_code: 'R12',
  branch: '',
  discount: 5,
};

function open(token?: string) {
  const { model, ...test } = openCapturing(
    (context) => new Dashboard(context),
    token === undefined ? {} : { token },
  );
  return { ...test, dashboard: model };
}

function expectShowable(dashboard: Dashboard): void {
  expect([typeof dashboard.error, typeof dashboard.valid]).toEqual(['boolean', 'boolean']);
  expect(dashboard.error ? typeof dashboard.errormsg : dashboard.errormsg).toBe(
    dashboard.error ? 'string' : undefined,
  );
  for (const value of Object.values(dashboard.userinfo)) {
    expect(['string', 'undefined']).toContain(typeof value);
  }
  expect(typeof dashboard.heading).toBe('string');
  expect(typeof dashboard.visitor.signedIn).toBe('boolean');
  expect(['string', 'undefined']).toContain(typeof dashboard.visitor.userType);
  expect(menuFor(offeredScreens, dashboard.visitor).length).toBeGreaterThan(0);
  expect(
    panelsOf(offeredScreens).filter((panel) => panel.shownTo(dashboard.visitor)).length,
  ).toBeGreaterThan(0);
}

describe('Dashboard with malformed answers', () => {
  it(
    'checks a stored token: signed in only on a usable answer, otherwise the alert',
    () => {
      fc.assert(
        fc.property(answers(user), (answer) => {
          const { dashboard, service, store, dispose } = open('t0k3n');
          service.answerNext(answer);
          expectShowable(dashboard);
          expect(dashboard.valid).toBe(isSuccess(answer));
          // Only the service's refusal of the token drops it; no answer or a fault keeps it.
          const refused = !isSuccess(answer) && answer.status !== undefined && answer.status < 500;
          // A 404 makes `refused` true and the token goes; a 503 or an answer without a status
          // leaves 't0k3n', as does a success.
          expect(store.get('token')).toBe(refused ? undefined : 't0k3n');
          if (!isSuccess(answer))
            expect(dashboard.errormsg).toBe(
              refused ? 'Session expired, Please sign in again.' : "Can't reach the service.",
            );
          for (const key of ['user', 'comp', 'validity'] as const) {
            expect(['string', 'undefined']).toContain(typeof store.get(key));
          }
          dispose();
        }),
        runs(1000),
      );
    },
    propertyTimeout,
  );

  it(
    'signs in through any answers and then signs in with good ones',
    () => {
      fc.assert(
        fc.property(answers({ token: 'fresh' }), answers(user), (authenticated, fetched) => {
          const { dashboard, service, store, dispose } = open();
          dashboard.email = 'ada@kestrel.test';
          dashboard.pass = 'secret';
          dashboard.signIn();
          service.answerNext(authenticated);
          // If the first answer carried no usable token, signIn never got to fetchUser, and there
          // is no user request for this answer to meet.
          service.answerNext(fetched);
          expectShowable(dashboard);
          expect(['string', 'undefined']).toContain(typeof store.get('token'));
          if (!dashboard.valid) expect(dashboard.error).toBe(true);

          // signOut does not reset signingIn, so the signIn after it sends something only if the
          // earlier answers, whatever they were, ended the first attempt.
          dashboard.signOut();
          dashboard.signIn();
          service.answerNext({ status: 200, body: { token: 'good' } });
          service.answerNext({ status: 200, body: user });
          expect([dashboard.valid, dashboard.heading, store.get('token')]).toEqual([
            true,
            'Ada Lovelace',
            'good',
          ]);
          dispose();
        }),
        runs(1000),
      );
    },
    propertyTimeout,
  );
});
