/*
 * Keeps the user's session in a zustand store and moves it through sign-in, sign-out and the
 * restore at start-up. A sign-in asks the server for a token, stores it, reads the role and user
 * id from its payload and saves the user row; the next start rebuilds the session from that token
 * and row. Failures of a sign-in end up in the store's state, while a failed sign-out rejects to
 * its caller. Token and password are passed to withoutSecrets along with any sign-in error before
 * it is shown.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DebugLog } from '../../core/log/debugLog';
import { withoutSecrets } from '../../core/failureText';
import { tokenClaimText } from '../../core/failureTexts';
import type { JsonObject } from '../../core/json/jsonObject';
import { latestValue, LoadState } from '../../core/state/LoadState';
import type { ApiClient } from '../../data/remote/ApiClient';
import { TypeFailure } from '../../data/remote/TypeFailure';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { UserSessionDao } from '../../data/local/dao/UserSessionDao';
import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/types';
import { SIGNED_OUT, signedIn, type AuthState } from './AuthState';
import { decodeJwtPayload } from './decodeJwtPayload';
import { syncHubs } from './hubSync';
import { signInFailure } from './signInFailure';

export interface AuthNotifierDeps {
  readonly apiClient: ApiClient;
  readonly appDatabase: AppDatabase;
  readonly secureStorage: SecureStorage;
  readonly debugLog: DebugLog;
}

/** The session of the warehouse user, as the gate, the login screen and the dashboard see it. */
export interface AuthNotifier {
  readonly state: LoadState<AuthState>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
}

export type AuthNotifierStore = StoreApi<AuthNotifier>;

/** The account signed in now, whose scans are sent and shown; null while nobody is. */
export function signedInAccount(state: LoadState<AuthState>): string | null {
  const session = latestValue(state);
  return session?.status === 'authenticated' ? session.account : null;
}

/** A claim that must be a text when present; absent or null reads as "". */
function textClaim(payload: JsonObject, claim: string): string {
  const value = payload[claim];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeFailure(tokenClaimText(claim));
  return value;
}

/** Restores the session from the stored token and the saved user: no server call. */
async function restoreSession(deps: AuthNotifierDeps): Promise<AuthState> {
  const token = await deps.secureStorage.read(SecureKeys.accessToken);
  // Both halves are needed: a token without a saved user row, or a row without a token, gives a
  // signed-out state.
  if (token === null) return SIGNED_OUT;
  const row = await new UserSessionDao(deps.appDatabase).latest();
  return row ? signedIn(row.email, row.role, row.userId) : SIGNED_OUT;
}

async function signIn(deps: AuthNotifierDeps, email: string, password: string): Promise<AuthState> {
  // Stays outside the try because there is no token to strip yet; a refusal goes to login as it
  // came.
  const { accessToken } = await deps.apiClient.login(email, password);
  try {
    await deps.secureStorage.write(SecureKeys.accessToken, accessToken);
    const payload = decodeJwtPayload(accessToken);
    const role = textClaim(payload, 'role');
    // An unreadable token decodes to an empty object, so role and userId both become "" and the
    // sign-in still succeeds. A claim of another type, such as a role of 5, throws here, before
    // the user row is replaced.
    const userId = textClaim(payload, 'sub');
    await new UserSessionDao(deps.appDatabase).replace({ userId, email, role });
    // Not awaited: the sign-in returns without waiting for the hub list, and a failed copy cannot
    // fail it.
    syncHubs(deps, deps.appDatabase);
    return signedIn(email, role, userId);
  } catch (error) {
    throw withoutSecrets(error, [accessToken]);
  }
}

export function createAuthNotifier(deps: AuthNotifierDeps): AuthNotifierStore {
  const store = createStore<AuthNotifier>()((set, get) => ({
    state: LoadState.loading(),

    async login(email, password) {
      // Wraps the current state instead of dropping it, so latestValue still finds the previous
      // session during the request.
      set({ state: LoadState.reloading(get().state) });
      try {
        set({ state: LoadState.value(await signIn(deps, email, password)) });
      } catch (error) {
        // The clock is passed in because a throttled reply's wait has to become an instant.
        const shown = withoutSecrets(signInFailure(error, Date.now()), [password]);
        set({ state: LoadState.failed(get().state, shown) });
      }
    },

    async logout() {
      // The token goes first: restoreSession checks it before the row, so a failure in clear still
      // leaves the next start signed out. If either step throws, the state is not changed.
      await deps.secureStorage.delete(SecureKeys.accessToken);
      await new UserSessionDao(deps.appDatabase).clear();
      set({ state: LoadState.value(SIGNED_OUT) });
    },
  }));

  // The restore only settles the start-up state; a sign-in or sign-out already under way wins.
  const initial = store.getState().state;
  const settle = (state: LoadState<AuthState>) => {
    // Compares the object itself, not its contents: once login or logout has set another state, a
    // late restore is dropped.
    if (store.getState().state === initial) store.setState({ state });
  };
  restoreSession(deps).then(
    (restored) => settle(LoadState.value(restored)),
    (error: unknown) => settle(LoadState.error(error)),
  );
  return store;
}
