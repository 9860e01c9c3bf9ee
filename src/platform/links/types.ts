/** The platform's deep links: the one that launched the app, and those that arrive later. */
export interface LinkSource {
  initialUrl(): Promise<string | null>;
  /** Delivers every later link; errors of the stream go to `onError` and the stream stays open. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

export interface LinkSubscription {
  remove(): void;
}

/** What the adapter exports; its one variant serves both platforms (expo-linking maps it). */
export interface LinksAdapter {
  readonly expoLinkSource: LinkSource;
}
