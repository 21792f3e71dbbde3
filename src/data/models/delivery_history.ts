import { autoIncrement } from './link';

/**
 * One trade with a friend: the copies given (a delivery), and the copies
 * received in return when they were marked, undone together.
 */
export class DeliveryHistory {
  id: number = autoIncrement;
  /** Milliseconds since the epoch. */
  timestamp = 0;
  friendUserid = '';
  friendUsername = '';
  /** Compact JSON object from sticker code to copies given. */
  itemsData = '';
  /** Compact JSON object from sticker code to copies received; absent when nothing was marked received. */
  receivedData: string | undefined = undefined;
  /** A swap in person: no request or reservation behind it, and the other side may be no saved friend. */
  inPerson: boolean | undefined = undefined;

  constructor(init?: Partial<DeliveryHistory>) {
    Object.assign(this, init);
  }
}
