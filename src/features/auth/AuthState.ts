export type AuthStatus = 'authenticated' | 'unauthenticated';

/**
 * The session of the warehouse user. `role`, `email` and `account` are null when nobody is
 * signed in. `account` names whose scans the queue sends and shows: the token's user id, or
 * the e-mail when the token carries none.
 */
export interface AuthState {
  readonly status: AuthStatus;
  readonly role: string | null;
  readonly email: string | null;
  readonly account: string | null;
}

export const SIGNED_OUT: AuthState = {
  status: 'unauthenticated',
  role: null,
  email: null,
  account: null,
};

export function signedIn(email: string, role: string, userId = ''): AuthState {
  return { status: 'authenticated', role, email, account: userId === '' ? email : userId };
}
