import { UserType } from '../../frame/core/users';
import type { Store } from '../../frame/core/store';

/** Shipments needs a token and a user who isn't an end user; a missing type is caught later. */
export function shipmentsAllowed(store: Store): boolean {
  return store.get('token') !== undefined && store.get('user') !== UserType.endUser;
}
