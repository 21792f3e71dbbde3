import type { Unsubscribe } from '../data/change_notifier';
import type { AppLinkSource } from './app_link_source';

/** Test double: a chosen launching link (or failure) and links pushed by the test. */
export class FakeAppLinkSource implements AppLinkSource {
  private readonly listeners = new Set<(link: string) => void>();
  initialRequests = 0;

  constructor(
    public initialLink?: string,
    public initialError?: Error,
  ) {}

  async getInitialLink(): Promise<string | undefined> {
    this.initialRequests++;
    if (this.initialError) throw this.initialError;
    // Delivered once, as the real source does: a tree drawn anew (an album switch) gets none.
    const link = this.initialLink;
    this.initialLink = undefined;
    return link;
  }

  subscribe(listener: (link: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands a link to every current listener, as the system would while the app runs. */
  emit(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
