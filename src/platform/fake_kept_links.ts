import type { KeptLink, KeptLinks } from './kept_links';

/** Test double: the links set aside, in memory, for the test to look at. */
export class FakeKeptLinks implements KeptLinks {
  kept: (KeptLink & { storeName: string })[] = [];

  keep(storeName: string, link: string, chosen = true): void {
    this.kept.push({ storeName, link, chosen });
  }

  takeFor(storeName: string): KeptLink[] {
    const all = this.kept;
    this.kept = [];
    return all.filter((k) => k.storeName === storeName).map(({ link, chosen }) => ({ link, chosen }));
  }

  drop(storeName: string, link: string): void {
    const at = this.kept.findIndex((k) => k.storeName === storeName && k.link === link);
    if (at >= 0) this.kept.splice(at, 1);
  }
}
