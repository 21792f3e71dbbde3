import type { MoveData } from '../data/move_code';
import { BackupBookkeeping } from './backup_bookkeeping';
import { backupFileName, backupText, type BackupFile, type BackupSource } from '../data/backup_format';
import { BackupService, type BackupStore, type RestoreResult } from './backup_service';

/** The album a copy is of, as the phone's list names it ('' never named). */
export interface CopiedAlbum {
  name: string;
  /** The phone holds other albums too: the file's name then says which one this is. */
  several: boolean;
}

/** Everything the backup screen asks of the album, as one object handed to it. */
export interface BackupOperations {
  /** The copy as a file, not yet handed out; naming the album copied when it is given. */
  makeBackupFile(album?: CopiedAlbum): Promise<{ name: string; text: string }>;
  /** Notes that a copy left the device now. */
  backupMade(): Promise<void>;
  /** When the last copy was made on this device. */
  lastBackup(): Promise<Date | undefined>;
  /** Reads and checks a picked file; rejects with a `BackupRefusal` saying why not. */
  readBackupFile(source: BackupSource): Promise<BackupFile>;
  /** How many of the file's codes this album has no sticker for, so a restore would not place them. */
  notPlaced(file: BackupFile): Promise<number>;
  restore(file: BackupFile): Promise<RestoreResult>;
  moveCode(): Promise<{ parts: string[]; link: string }>;
  /** Reads a whole move code; rejects with a `BackupRefusal` when it is not one for this album. */
  readMoveCode(body: string): Promise<MoveData>;
  applyMove(data: MoveData): Promise<void>;
}

/** The operations over the store service (or anything giving the store and emptying its caches). */
export function backupOperationsFor(store: BackupStore, appVersion: string, now: () => Date = () => new Date()): BackupOperations {
  const service = new BackupService(store, appVersion, now);
  const books = new BackupBookkeeping(store);
  return {
    async makeBackupFile(album) {
      const file = await service.createBackup(album && { name: album.name });
      return { name: backupFileName(now(), album?.several === true ? album.name : undefined), text: backupText(file) };
    },
    backupMade: () => books.backupMade(now()),
    async lastBackup() {
      const at = (await books.state()).lastBackup;
      return at === undefined ? undefined : new Date(at);
    },
    readBackupFile: (source) => service.readFile(source),
    notPlaced: (file) => service.notPlaced(file),
    restore: (file) => service.restore(file),
    moveCode: () => service.moveCode(),
    readMoveCode: (body) => service.readMoveCode(body),
    applyMove: (data) => service.applyMove(data),
  };
}
