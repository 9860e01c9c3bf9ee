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

/** What every platform's variant of the stray-keys hook does; see `useStrayKeys`. */
export type UseStrayKeys = (take: () => void, active: boolean) => void;

export interface StrayKeysAdapter {
  /**
   * While active, a character typed while no text field has the focus calls `take` before
   * the character lands, so that `take` can move the focus to the field it belongs in.
   */
  readonly useStrayKeys: UseStrayKeys;
}
