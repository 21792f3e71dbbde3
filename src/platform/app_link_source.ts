import type { Unsubscribe } from '../data/change_notifier';

/** Links the system hands to the app: the one that launched it, and those arriving later. */
export interface AppLinkSource {
  /** The launching link, delivered once; undefined when there is none. */
  getInitialLink(): Promise<string | undefined>;
  /** Links arriving while the app runs. */
  subscribe(listener: (link: string) => void): Unsubscribe;
}
