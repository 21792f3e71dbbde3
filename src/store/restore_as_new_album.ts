import type { BackupFile } from '../data/backup_format';
import type { AlbumEntry, AlbumShelf, NewAlbum } from './album_shelf';
import type { RestoreResult } from './backup_service';

/** What a restore into a new album needs of the shelf. */
export type NewAlbumShelf = Pick<AlbumShelf, 'create' | 'serviceOf' | 'remove'>;

/** A restore into a new album failed and the album made for it could not be deleted either. */
export class AlbumLeftBehind extends Error {
  constructor(
    readonly entry: AlbumEntry,
    readonly failure: unknown,
  ) {
    super(`The album made for a copy could not be deleted after its restore failed: ${String(failure)}`);
    this.name = 'AlbumLeftBehind';
  }
}

/**
 * Makes a new album and restores the copy into it through its own service:
 * the album on screen is not touched. Made and restored or not there at all;
 * a failure midway deletes the album made for it before it is thrown
 * (`AlbumLeftBehind` when even that fails). It is not switched to.
 */
export async function restoreAsNewAlbum(
  shelf: NewAlbumShelf,
  file: BackupFile,
  album: NewAlbum,
  firstName: string,
  appVersion: string,
): Promise<{ entry: AlbumEntry; result: RestoreResult }> {
  const entry = await shelf.create(album, firstName);
  try {
    const operations = await shelf.serviceOf(entry.storeName).backupOperations(appVersion);
    return { entry, result: await operations.restore(file) };
  } catch (error) {
    try {
      await shelf.remove(entry.storeName);
    } catch {
      throw new AlbumLeftBehind(entry, error);
    }
    throw error;
  }
}
