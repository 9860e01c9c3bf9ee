import { useCallback, useEffect } from 'react';

import { useWhileFocused } from '../useWhileFocused';
import type { SystemBackAdapter } from './types';

/**
 * The browser's Back on a page that is the only one on the stack: when the page is shown, an
 * extra history entry for the same address is laid over its own, and going back from it
 * while the page is in front calls `onBack` instead of leaving the app. The router rewrites
 * an entry's state whenever it shows a new one, keeping only its "id", so the extra entry is
 * known by its id.
 */
const GUARD_SUFFIX = '~back';

function currentId(): string | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

function atGuardEntry(): boolean {
  return currentId()?.endsWith(GUARD_SUFFIX) ?? false;
}

/**
 * A step back off the extra entry is heard by the screen's listener and by the arrow's own:
 * whichever hears it first answers it, once. The arrow's own is needed because right after a
 * reload the page is already on the extra entry before the screen's listener is attached.
 */
const answered = new WeakSet<Event>();

function answerStepBack(event: Event, onBack: () => void): void {
  if (atGuardEntry() || answered.has(event)) return;
  answered.add(event);
  onBack();
}

export const useSystemBack = function useSystemBack(onBack: () => void): void {
  // Once per showing: a page pushed over this one and popped again finds the entry still there.
  useEffect(() => {
    if (!atGuardEntry()) {
      window.history.pushState(
        { id: `${currentId() ?? 'page'}${GUARD_SUFFIX}` },
        '',
        window.location.href,
      );
    }
  }, []);
  useWhileFocused(
    useCallback(() => {
      const onPopState = (event: PopStateEvent) => answerStepBack(event, onBack);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    }, [onBack]),
  );
} satisfies SystemBackAdapter['useSystemBack'];

/** The app bar's back arrow: the same as the browser's Back, so the history stays tidy. */
export const leaveByBack = ((onBack: () => void): void => {
  if (!atGuardEntry()) {
    onBack();
    return;
  }
  window.addEventListener('popstate', (event) => answerStepBack(event, onBack), { once: true });
  window.history.back();
}) satisfies SystemBackAdapter['leaveByBack'];
