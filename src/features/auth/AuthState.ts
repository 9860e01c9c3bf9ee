export type AuthStatus = 'authenticated' | 'unauthenticated';

/** The session of the warehouse user. `role` and `email` are null when nobody is signed in. */
export interface AuthState {
  readonly status: AuthStatus;
  readonly role: string | null;
  readonly email: string | null;
}

export const SIGNED_OUT: AuthState = { status: 'unauthenticated', role: null, email: null };

export function signedIn(email: string, role: string): AuthState {
  return { status: 'authenticated', role, email };
}
