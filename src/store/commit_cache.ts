/**
 * A value read from the store, kept until `drop` is called after a commit
 * that may change it. A read that a commit overtakes is returned but not
 * kept, so the cache never holds what was true before the commit.
 */
export class CommitCache<T> {
  private value: T | undefined;
  private generation = 0;

  drop(): void {
    this.generation += 1;
    this.value = undefined;
  }

  async get(read: () => Promise<T>): Promise<T> {
    if (this.value !== undefined) return this.value;
    const generation = this.generation;
    const value = await read();
    if (generation === this.generation) this.value = value;
    return value;
  }
}
