/** What every platform's variant exports: Back on a screen that is the only page on the stack. */
export interface SystemBackAdapter {
  /** While the calling screen is in front, the platform's Back calls `onBack` instead of leaving. */
  readonly useSystemBack: (onBack: () => void) => void;
  /** The app bar's back arrow, leaving the platform's history as its own Back would. */
  readonly leaveByBack: (onBack: () => void) => void;
}
