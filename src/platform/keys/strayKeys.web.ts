import { useEffect, useRef } from 'react';

import type { StrayKeysAdapter } from './types';

/** Inputs that take typed text; a checkbox, a button or the page does not. */
const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
]);

function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(target.type);
  if (target instanceof HTMLTextAreaElement) return true;
  // Asked last: it brings the page's styles up to date, inside the key's own task.
  return target instanceof HTMLElement && target.isContentEditable;
}

/** A key that types one character (not Enter, a modifier, an arrow or a shortcut). */
function typesCharacter(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * A character typed on the page, a button or the camera area calls `take` in the key's own
 * capture phase: the browser then types it into whatever has the focus after, so a field
 * focused by `take` gets this character and the rest of the number, and its Enter too.
 */
export const useStrayKeys = ((take: () => void, active: boolean): void => {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !typesCharacter(event) || takesText(event.target)) return;
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}) satisfies StrayKeysAdapter['useStrayKeys'];
