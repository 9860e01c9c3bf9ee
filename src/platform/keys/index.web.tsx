import { useEffect, useRef } from 'react';

import type { KeyCommandsAdapter, KeyCommandsProps } from './types';

export type { KeyCommandsProps } from './types';

/**
 * Enter and Escape of a hardware keyboard or a keyboard-wedge scanner while this is shown,
 * wherever the focus is: they are taken before any field sees them. A key pressed before it
 * appeared (the Enter that opened it) does not count.
 */
export const KeyCommands = function KeyCommands(props: KeyCommandsProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const shownAt = performance.now();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.timeStamp < shownAt || event.repeat) return;
      const command =
        event.key === 'Enter'
          ? latest.current.onEnter
          : event.key === 'Escape'
            ? latest.current.onEscape
            : null;
      if (command === null) return;
      event.preventDefault();
      event.stopPropagation();
      command();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return null;
} satisfies KeyCommandsAdapter['KeyCommands'];
export { useStrayKeys } from './strayKeys.web';
