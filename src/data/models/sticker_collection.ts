import { autoIncrement } from './link';

/** Everything exchanged with one friend, keyed by the friend's user id. */
export class StickerCollection {
  id: number = autoIncrement;
  userid = '';
  username = '';
  data = '';
  wantedData: string | undefined = undefined;
  wantedCount = 0;
  totalAvailableCount = 0;
  hisWantedData: string | undefined = undefined;
  hisWantedCount = 0;
  hisPromisedData: string | undefined = undefined;
  hisPromisedCount = 0;
  /** When the friend's repeats last arrived, in milliseconds since the epoch; unknown on older records. */
  repeatsReceivedAt: number | undefined = undefined;
  /** When the friend's request last arrived; unknown on older records. */
  requestReceivedAt: number | undefined = undefined;
  /** The friend's request list as it arrived, before any delivery lowered it. */
  hisWantedReceived: string | undefined = undefined;
  /** The arrived list of the last request delivered, so the same request is not taken in twice. */
  deliveredRequest: string | undefined = undefined;

  constructor(init?: Partial<StickerCollection>) {
    Object.assign(this, init);
  }
}
