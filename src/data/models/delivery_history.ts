import { autoIncrement } from './link';

/** One delivery of stickers to a friend. */
export class DeliveryHistory {
  id: number = autoIncrement;
  /** Milliseconds since the epoch. */
  timestamp = 0;
  friendUserid = '';
  friendUsername = '';
  /** Compact JSON object from sticker code to copies given. */
  itemsData = '';

  constructor(init?: Partial<DeliveryHistory>) {
    Object.assign(this, init);
  }
}
