import { router, usePathname, useRootNavigationState } from 'expo-router';

import { go } from './navigation';
import { useEffect, useRef } from 'react';

import {
  gateStanding,
  redirect,
  restartsNavigation,
  type GateInputs,
  type GateStanding,
} from './redirect';
import { START_LOCATION } from './routes';

/** Where navigation lands after a restart: the start location, through the gate. */
export function restartTarget(inputs: GateInputs): string {
  return redirect(START_LOCATION, inputs) ?? START_LOCATION;
}

/**
 * Applies the gate to every location shown, and restarts navigation at the start location
 * with a fresh page stack whenever the gate's standing changes: signed in, signed out,
 * paired, unpaired (every screen on the old stack is dropped with its state). A session
 * restored signed in stays where it was opened (a reload, a link), if the gate lets it. A sign-in
 * that starts or fails changes no standing, so the login screen stays with its fields.
 * Returns true while a redirect is pending or the session is being restored, so the root can
 * cover what is about to be left.
 */
export function useNavigationGate(inputs: GateInputs): boolean {
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key !== undefined;
  const seen = useRef<GateStanding | null>(null);
  const standing = gateStanding(inputs);

  useEffect(() => {
    if (!ready) return;
    const previous = seen.current;
    seen.current = standing;
    if (previous !== null && restartsNavigation(previous, standing)) {
      go(restartTarget(inputs));
      return;
    }
    const target = redirect(pathname, inputs);
    if (target !== null) router.replace(target);
  }, [ready, pathname, inputs, standing]);

  return standing === 'restoring' || redirect(pathname, inputs) !== null;
}
