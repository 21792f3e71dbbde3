import type { StoragePersistence } from './storage_persistence';

/** Test double with a settable answer. */
export class FakeStoragePersistence implements StoragePersistence {
  constructor(public answer: boolean | undefined = false) {}

  async persisted(): Promise<boolean | undefined> {
    return this.answer;
  }
}
