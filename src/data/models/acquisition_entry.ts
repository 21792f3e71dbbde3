import { autoIncrement } from './link';

/** What moved a count: a tap on a team page or in the search, a delivery, its undo, a restore. */
export type AcquisitionCause = 'tap' | 'delivery' | 'undo' | 'restore' | 'upgrade';

/** Every cause, in stored order: the stored entry keeps the index, not the word. */
export const acquisitionCauses: readonly AcquisitionCause[] = ['tap', 'delivery', 'undo', 'restore', 'upgrade'];

/**
 * One step of one sticker's count, as the acquisition log keeps it. An
 * `upgrade` entry is the count a sticker already had when the log began on an
 * album older than it.
 */
export class AcquisitionEntry {
  id: number = autoIncrement;
  codigo = '';
  /** The change actually applied (after the floor at 0), never 0. */
  step = 0;
  /** Milliseconds since the epoch. */
  timestamp = 0;
  cause: AcquisitionCause = 'tap';

  constructor(init?: Partial<AcquisitionEntry>) {
    Object.assign(this, init);
  }
}
