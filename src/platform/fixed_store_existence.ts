import type { StoreExistence } from './store_existence';

/** Test double: answers as told. */
export class FixedStoreExistence implements StoreExistence {
  constructor(public answer: boolean) {}

  async exists(): Promise<boolean> {
    return this.answer;
  }
}
