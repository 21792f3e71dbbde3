/** The offline worker's cache of sticker pictures; they can always be fetched again. */
export const pictureCacheName = 'pegolino-images';

export interface PictureCache {
  /** Drops every saved picture, to give the album back the space they took. */
  release(): Promise<void>;
}

export const webPictureCache: PictureCache = {
  async release() {
    if (typeof caches === 'undefined') return;
    await caches.delete(pictureCacheName);
  },
};
