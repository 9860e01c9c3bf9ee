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

/** Paired means a non-empty token is the latest value; loading or failed with none is unpaired. */
export function isPaired(pairing: LoadState<string | null>): boolean {
  const token = latestValue(pairing);
  return typeof token === 'string' && token !== '';
}

/** Signed in means the latest value, whatever the state around it, is an authenticated session. */
export function isSignedIn(session: LoadState<GateSession>): boolean {
  return latestValue(session)?.status === 'authenticated';
}

/**
 * The only gate of the app, asked before any location is shown (a location that matches no
 * route too). Returns where to go instead, or null to show the location as it is.
 */
export function redirect(location: string, inputs: GateInputs): string | null {
  const path = normalizeLocation(location);
  const paired = isPaired(inputs.pairing);
  if (paired) return path === Routes.driver ? null : Routes.driver;
  if (path === Routes.driver) return null;
  if (inputs.session.kind === 'loading') return null;
  const signedIn = isSignedIn(inputs.session);
  if (!signedIn) return path === Routes.login ? null : Routes.login;
  if (path === Routes.login) return Routes.dashboard;
  return null;
}
