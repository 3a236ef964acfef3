import type { Store } from './store';

/** The service's user types, the letters it sends as `user_type` and the store keeps as "user". */
export const UserType = {
  endUser: 'E',
  staff: 'I',
  representative: 'R',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** Who is using the app, as far as a screen knows. */
export interface Visitor {
  signedIn: boolean;
  /** The signed-in user's type; absent when the service gave none. */
  userType: string | undefined;
}

/** The visitor the store keeps: signed in with a token, of the type kept with it. */
export function storedVisitor(store: Store): Visitor {
  return { signedIn: store.get('token') !== undefined, userType: store.get('user') };
}
