import { router, usePathname, useRootNavigationState } from 'expo-router';

import { go } from './navigation';
import { useEffect, useRef } from 'react';

import { redirect, type GateInputs } from './redirect';
import { START_LOCATION } from './routes';

/** Where navigation lands after a restart: the start location, through the gate. */
export function restartTarget(inputs: GateInputs): string {
  return redirect(START_LOCATION, inputs) ?? START_LOCATION;
}

/**
 * Applies the gate to every location shown, and restarts navigation at the start location
 * with a fresh page stack whenever the session or the pairing changes (every screen on the
 * old stack is dropped with its state). Returns true while a redirect is pending, so the
 * root can cover the location that is about to be left.
 */
export function useNavigationGate(inputs: GateInputs): boolean {
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key !== undefined;
  const seen = useRef<GateInputs | null>(null);

  useEffect(() => {
    if (!ready) return;
    const previous = seen.current;
    seen.current = inputs;
    const changed =
      previous !== null &&
      (previous.session !== inputs.session || previous.pairing !== inputs.pairing);
    if (changed) {
      go(restartTarget(inputs));
      return;
    }
    const target = redirect(pathname, inputs);
    if (target !== null) router.replace(target);
  }, [ready, pathname, inputs]);

  return redirect(pathname, inputs) !== null;
}
