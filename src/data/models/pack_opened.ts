import { autoIncrement } from './link';

/** One pack entered: when, how many stickers came in it and how many of them were new. */
export class PackOpened {
  id: number = autoIncrement;
  /** Milliseconds since the epoch. */
  timestamp = 0;
  count = 0;
  /** Stickers of the pack that were missing before it. */
  fresh = 0;

  constructor(init?: Partial<PackOpened>) {
    Object.assign(this, init);
  }
}
