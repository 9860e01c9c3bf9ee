import { latestValue, type LoadState } from '../state/LoadState';
import { normalizeLocation, Routes } from './routes';

/** What the gate reads of the warehouse session (the auth feature's state): signed in or not. */
export interface GateSession {
  readonly status: 'authenticated' | 'unauthenticated';
}

/** What the gate decides on: the session and the pairing, as they were when the router was made. */
export interface GateInputs {
  readonly session: LoadState<GateSession>;
  readonly pairing: LoadState<string | null>;
}

/** A driver's pairing token pairs the phone when it is a non-empty text. */
export function isPaired(token: string | null | undefined): boolean {
  return typeof token === 'string' && token !== '';
}

/** Signed in means the latest value, whatever the state around it, is an authenticated session. */
export function isSignedIn(session: LoadState<GateSession>): boolean {
  return latestValue(session)?.status === 'authenticated';
}

/**
 * The session is still being restored at start: loading, with no value and no failure
 * before it. A sign-in under way is not this: it is loading after the signed-out value.
 */
export function isRestoring(session: LoadState<GateSession>): boolean {
  return (
    session.kind === 'loading' && !session.latest.present && session.previousError === undefined
  );
}

/**
 * Where the gate stands: navigation restarts only when this changes, so a sign-in under way
 * or failed keeps the login screen with what was typed in it.
 */
export type GateStanding = 'restoring' | 'paired' | 'signedIn' | 'signedOut';

export function gateStanding(inputs: GateInputs): GateStanding {
  if (isPaired(latestValue(inputs.pairing))) return 'paired';
  if (isRestoring(inputs.session)) return 'restoring';
  return isSignedIn(inputs.session) ? 'signedIn' : 'signedOut';
}

/**
 * Whether a change of standing restarts navigation at the start location. A session
 * restored signed in keeps the location it was restored on (a reloaded page, a kept link),
 * which the gate then judges as any other; every other change starts afresh.
 */
export function restartsNavigation(previous: GateStanding, next: GateStanding): boolean {
  if (previous === next) return false;
  return !(previous === 'restoring' && next === 'signedIn');
}

/**
 * The only gate of the app, asked before any location is shown (a location that matches no
 * route too). Returns where to go instead, or null to show the location as it is. Nothing
 * but the login screen shows until a sign-in has succeeded.
 */
export function redirect(location: string, inputs: GateInputs): string | null {
  const path = normalizeLocation(location);
  const paired = isPaired(latestValue(inputs.pairing));
  if (paired) return path === Routes.driver ? null : Routes.driver;
  if (path === Routes.driver) return null;
  if (isRestoring(inputs.session)) return null;
  const signedIn = isSignedIn(inputs.session);
  if (!signedIn) return path === Routes.login ? null : Routes.login;
  if (path === Routes.login) return Routes.dashboard;
  return null;
}
