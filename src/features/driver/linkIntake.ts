import type { LinkSource, LinkSubscription } from '../../platform/links/types';

/**
 * The root's intake of deep links: the launch link once, then every link that arrives while
 * the root exists. Every failure is swallowed; a link that is no pairing link is ignored.
 */
export class LinkIntake {
  private subscription: LinkSubscription | null = null;
  private disposed = false;

  constructor(
    private readonly source: LinkSource,
    private readonly handle: (uri: string) => void,
  ) {}

  async initDeepLinks(): Promise<void> {
    let launch: string | null = null;
    try {
      launch = await this.source.initialUrl();
    } catch {
      // No launch link to be had: later links still count.
    }
    if (launch !== null && !this.disposed) this.handleQuietly(launch);
    if (this.disposed) return;
    try {
      this.subscription = this.source.subscribe(
        (uri) => this.handleQuietly(uri),
        () => undefined,
      );
    } catch {
      // No link stream on this platform: the launch link was all there is.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.remove();
    this.subscription = null;
  }

  private handleQuietly(uri: string): void {
    try {
      this.handle(uri);
    } catch {
      // A link must never take the root down.
    }
  }
}
