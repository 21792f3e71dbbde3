/** Identity of a record built in memory and not stored yet. */
export const autoIncrement = -9223372036854775808;

export interface Identified {
  id: number;
}

/**
 * A to-one link kept apart from the record's own fields. `value` is what the
 * program set or loaded; `storedId` is the target the store holds. Setting
 * `value` changes nothing in the store until the link is saved.
 */
export class ToOneLink<T extends Identified> {
  value: T | undefined = undefined;
  /** Target identity as stored; undefined when the stored link is empty. */
  storedId: number | undefined;
  /** True once `value` reflects the stored target (loaded or saved). */
  isLoaded = false;

  constructor(storedId?: number) {
    this.storedId = storedId;
  }
}
