/** The service's user types, the letters it sends as `user_type` and the store keeps as "user". */
export const UserType = {
  endUser: 'E',
  staff: 'I',
  representative: 'R',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];
