import type { PictureCache } from './picture_cache';

/** Counts its releases, for tests. */
export class FakePictureCache implements PictureCache {
  releases = 0;
  async release(): Promise<void> {
    this.releases++;
  }
}
