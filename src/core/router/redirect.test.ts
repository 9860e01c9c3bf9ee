/*
 * Tests the navigation gate as pure functions, with no router running. Named session and pairing
 * states are built once and shared by the tables, which refer to them by key so that test titles
 * stay readable. From those states the tests check where a location leads, which standing the gate
 * reports and that a redirect settles after one step. The restart rule is tested on standings
 * alone.
 */
import { LoadState } from '../state/LoadState';
import { SIGNED_OUT, signedIn, type AuthState } from '../../features/auth/AuthState';
import { gateStanding, redirect, restartsNavigation, type GateInputs } from './redirect';

const admin = signedIn('a@orvante.demo', 'ADMIN');

/**
 * The states differ in what they remember, not just in their kind. Both sign-in states are loading
 * but still hold the signed-out value, so they must not pass for a session being restored.
 * errorAfterSignedIn keeps the admin session as its latest value and so still counts as signed in,
 * while errorNoValue has nothing to fall back on and counts as signed out.
 */
const sessions: Record<string, LoadState<AuthState>> = {
  loading: LoadState.loading(),
  signingIn: LoadState.reloading(LoadState.value(SIGNED_OUT)),
  signingInAgain: LoadState.reloading(
    LoadState.failed(LoadState.reloading(LoadState.value(SIGNED_OUT)), new Error('401')),
  ),
  reloadingSignedIn: LoadState.reloading(LoadState.value(admin)),
  signedIn: LoadState.value(admin),
  signedOut: LoadState.value(SIGNED_OUT),
  errorNoValue: LoadState.error(new Error('restore failed')),
  errorAfterSignedOut: LoadState.failed(
    LoadState.reloading(LoadState.value(SIGNED_OUT)),
    new Error('401'),
  ),
  errorAfterSignedIn: LoadState.failed(LoadState.value(admin), new Error('x')),
};

/**
 * Just the two states holding 'pair-token' count as paired, including the one being reloaded.
 * Null, the empty text, a failure and a first load all leave the phone unpaired.
 */
const pairings: Record<string, LoadState<string | null>> = {
  loading: LoadState.loading(),
  none: LoadState.value(null),
  empty: LoadState.value(''),
  failed: LoadState.error(new Error('keystore')),
  paired: LoadState.value('pair-token'),
  reloadingPaired: LoadState.reloading(LoadState.value('pair-token')),
};

function gate(location: string, session: string, pairing: string): string | null {
  // The `!` only quiets the type checker: a misspelt key in a table would hand the gate undefined
  // instead of a state.
  const inputs: GateInputs = { session: sessions[session]!, pairing: pairings[pairing]! };
  return redirect(location, inputs);
}

describe('the navigation gate', () => {
  // The rule number appears only in the test title; the order of the checks in `redirect` is what
  // decides. Pairing comes first, so '/scan' with a loading session and a paired phone gives
  // '/driver' and never reaches the session checks. '/driver?x=1' is cut to '/driver' and stays
  // even unpaired, and '' is read as '/', which sends a signed-out user to '/login'. In the
  // signingIn and signingInAgain rows the session is not being restored, so the signed-out branch
  // answers: '/login' stays, '/' moves there.
  test.each`
    rule | location                    | session                  | pairing              | result
    ${1} | ${'/'}                      | ${'signedIn'}            | ${'paired'}          | ${'/driver'}
    ${1} | ${'/login'}                 | ${'signedIn'}            | ${'paired'}          | ${'/driver'}
    ${1} | ${'/scan'}                  | ${'loading'}             | ${'paired'}          | ${'/driver'}
    ${1} | ${'/nowhere'}               | ${'signedOut'}           | ${'reloadingPaired'} | ${'/driver'}
    ${2} | ${'/driver'}                | ${'signedOut'}           | ${'paired'}          | ${null}
    ${2} | ${'/driver/'}               | ${'loading'}             | ${'paired'}          | ${null}
    ${3} | ${'/driver'}                | ${'signedOut'}           | ${'none'}            | ${null}
    ${3} | ${'/driver?x=1'}            | ${'errorNoValue'}        | ${'empty'}           | ${null}
    ${4} | ${'/scan'}                  | ${'loading'}             | ${'none'}            | ${null}
    ${4} | ${'/'}                      | ${'loading'}             | ${'loading'}         | ${null}
    ${4} | ${'/login'}                 | ${'signingIn'}           | ${'none'}            | ${null}
    ${4} | ${'/'}                      | ${'signingIn'}           | ${'none'}            | ${'/login'}
    ${4} | ${'/'}                      | ${'signingInAgain'}      | ${'none'}            | ${'/login'}
    ${6} | ${'/login'}                 | ${'reloadingSignedIn'}   | ${'none'}            | ${'/'}
    ${5} | ${'/'}                      | ${'signedOut'}           | ${'none'}            | ${'/login'}
    ${5} | ${''}                       | ${'signedOut'}           | ${'none'}            | ${'/login'}
    ${5} | ${'/nowhere'}               | ${'errorNoValue'}        | ${'failed'}          | ${'/login'}
    ${5} | ${'/'}                      | ${'errorAfterSignedOut'} | ${'empty'}           | ${'/login'}
    ${5} | ${'/waybills/ORV-1'}        | ${'signedOut'}           | ${'loading'}         | ${'/login'}
    ${6} | ${'/login'}                 | ${'signedIn'}            | ${'none'}            | ${'/'}
    ${6} | ${'/login/'}                | ${'errorAfterSignedIn'}  | ${'empty'}           | ${'/'}
    ${7} | ${'/login'}                 | ${'signedOut'}           | ${'none'}            | ${null}
    ${7} | ${'/login#top'}             | ${'errorNoValue'}        | ${'none'}            | ${null}
    ${7} | ${'/scan'}                  | ${'signedIn'}            | ${'none'}            | ${null}
    ${7} | ${'/nowhere'}               | ${'signedIn'}            | ${'failed'}          | ${null}
    ${7} | ${'/waybills/ORV-20240101'} | ${'errorAfterSignedIn'}  | ${'none'}            | ${null}
  `(
    'rule $rule: $location with session $session and pairing $pairing → $result',
    ({ location, session, pairing, result }) => {
      expect(gate(location, session, pairing)).toBe(result);
    },
  );

  // A paired phone wins even while the session loads. Signing in, failing and trying again all
  // give signedOut, so the standing does not change between them and the login screen keeps what
  // was typed.
  test.each`
    session                  | pairing      | standing
    ${'loading'}             | ${'loading'} | ${'restoring'}
    ${'loading'}             | ${'paired'}  | ${'paired'}
    ${'signingIn'}           | ${'none'}    | ${'signedOut'}
    ${'signingInAgain'}      | ${'none'}    | ${'signedOut'}
    ${'errorAfterSignedOut'} | ${'none'}    | ${'signedOut'}
    ${'errorNoValue'}        | ${'none'}    | ${'signedOut'}
    ${'signedOut'}           | ${'none'}    | ${'signedOut'}
    ${'reloadingSignedIn'}   | ${'none'}    | ${'signedIn'}
    ${'errorAfterSignedIn'}  | ${'none'}    | ${'signedIn'}
  `(
    'navigation restarts only when the standing changes: $session, $pairing → $standing',
    ({ session, pairing, standing }) => {
      expect(gateStanding({ session: sessions[session]!, pairing: pairings[pairing]! })).toBe(
        standing,
      );
    },
  );

  // A target that was itself redirected could bounce navigation between two locations without end.
  // Nine sessions, six pairings and five locations make 270 cases, each feeding the gate's answer
  // back in with the same inputs. Signed in and unpaired, for example, '/login' gives '/', and '/'
  // gives null.
  test('a redirect never leads to another redirect', () => {
    for (const session of Object.keys(sessions)) {
      for (const pairing of Object.keys(pairings)) {
        for (const location of ['/', '/login', '/driver', '/scan', '/nowhere']) {
          const target = gate(location, session, pairing);
          if (target !== null) expect(gate(target, session, pairing)).toBeNull();
        }
      }
    }
  });

  // restoring to signedIn is the one real change that does not restart, so a reloaded page stays
  // where it was. The last row covers an unchanged standing, which returns false before that
  // exception is looked at.
  test.each`
    previous       | next           | restarts
    ${'restoring'} | ${'signedIn'}  | ${false}
    ${'restoring'} | ${'signedOut'} | ${true}
    ${'restoring'} | ${'paired'}    | ${true}
    ${'signedOut'} | ${'signedIn'}  | ${true}
    ${'signedIn'}  | ${'signedOut'} | ${true}
    ${'signedIn'}  | ${'paired'}    | ${true}
    ${'paired'}    | ${'signedIn'}  | ${true}
    ${'signedIn'}  | ${'signedIn'}  | ${false}
  `(
    'a restored session keeps its place; every other change restarts: $previous → $next',
    ({ previous, next, restarts }) => {
      expect(restartsNavigation(previous, next)).toBe(restarts);
    },
  );
});
