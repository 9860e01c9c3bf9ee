/** What the adapter exports; its one variant serves both platforms (react-native-web maps it). */
export interface AppStateAdapter {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  readonly onAppForeground: (listener: () => void) => () => void;
}
