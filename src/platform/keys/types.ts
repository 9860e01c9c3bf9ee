import type { ReactNode } from 'react';

export interface KeyCommandsProps {
  readonly onEnter: () => void;
  readonly onEscape: () => void;
  readonly testID?: string;
}

/** What every platform's variant of the adapter exports. */
export interface KeyCommandsAdapter {
  /** Enter and Escape of a hardware keyboard or a keyboard-wedge scanner while it is shown. */
  readonly KeyCommands: (props: KeyCommandsProps) => ReactNode;
}
