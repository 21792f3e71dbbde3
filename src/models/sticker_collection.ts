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

  constructor(init?: Partial<StickerCollection>) {
    Object.assign(this, init);
  }
}
