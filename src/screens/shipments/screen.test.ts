import { describe, expect, it } from 'vitest';
import { menuFor, panelsOf } from '../../frame/core/navigation';
import { Store } from '../../frame/core/store';
import { storedVisitor, UserType } from '../../frame/core/users';
import { shipmentsScreen } from './screen';

describe('Shipments opens', () => {
  it.each([
    [{}, false],
    [{ token: 't', user: UserType.endUser }, false],
    [{ user: UserType.representative }, false],
    [{ token: 't', user: UserType.representative }, true],
    [{ token: 't' }, true],
  ] as const)('for the visitor of store %j: %s', (stored, opens) => {
    expect(shipmentsScreen.opensFor?.(storedVisitor(Store.inMemory(stored)))).toBe(opens);
  });

  it.each([
    [false, undefined, 'Shipments (Sign-in)', undefined, false],
    [true, UserType.endUser, 'Shipments (Sign-in)', undefined, false],
    [true, UserType.representative, 'Shipments', 'shipments', true],
    [true, UserType.staff, 'Shipments', 'shipments', true],
    [true, undefined, 'Shipments', 'shipments', true],
  ] as const)(
    'signed in %s as %s: the menu says %s, opening %s; panel shown %s',
    (signedIn, userType, label, opens, panelShown) => {
      const visitor = { signedIn, userType };
      const offered = { shipments: shipmentsScreen };
      expect(menuFor(offered, visitor)).toStrictEqual([
        { label, icon: shipmentsScreen.menu?.icon, ...(opens && { opens }) },
      ]);
      expect(panelsOf(offered).map((panel) => panel.shownTo(visitor))).toEqual([panelShown]);
    },
  );
});
