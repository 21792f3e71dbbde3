import type { KeptLinks } from './kept_links';

/** Test double: the links set aside, in memory, for the test to look at. */
export class FakeKeptLinks implements KeptLinks {
  kept: { storeName: string; link: string }[] = [];

  keep(storeName: string, link: string): void {
    this.kept.push({ storeName, link });
  }

  takeFor(storeName: string): string[] {
    const all = this.kept;
    this.kept = [];
    return all.filter((k) => k.storeName === storeName).map((k) => k.link);
  }
}
