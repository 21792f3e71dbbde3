import { Config } from '../data/models/config';
import type { ReminderState } from './backup_reminder';
import type { AlbumStore, StoreTxn } from './album_store';

// Settings kept for the backups, beside the user's id and name.
export const lastBackupKey = 'lastBackup';
export const changesSinceBackupKey = 'changesSinceBackup';
export const lastBackupReminderKey = 'lastBackupReminder';
/** Changes with every restore or move, so what was offered to undo before it is withdrawn. */
export const albumEpochKey = 'albumEpoch';
export const bookkeepingKeys: readonly string[] = [lastBackupKey, changesSinceBackupKey, lastBackupReminderKey, albumEpochKey];

/** A stored whole number, or undefined when absent or unreadable (older stores have none). */
function wholeNumber(config: Config | undefined): number | undefined {
  if (!config || !/^\d{1,16}$/.test(config.value)) return undefined;
  return Number(config.value);
}

export async function setConfigTxn(txn: StoreTxn, key: string, value: string): Promise<void> {
  const config = (await txn.configs.getByKey(key)) ?? new Config({ key });
  config.value = value;
  await txn.configs.put(config);
}

/** The store as the bookkeeping reaches it: IsarService gives it, tests hand one in. */
export interface StoreHandle {
  readonly db: Promise<AlbumStore>;
}

/** When copies were made and how much the album changed since: read and kept in the settings. */
export class BackupBookkeeping {
  constructor(private readonly handle: StoreHandle) {}

  async state(): Promise<ReminderState> {
    const store = await this.handle.db;
    return store.readTxn(async (txn) => ({
      lastBackup: wholeNumber(await txn.configs.getByKey(lastBackupKey)),
      changes: wholeNumber(await txn.configs.getByKey(changesSinceBackupKey)) ?? 0,
      lastReminder: wholeNumber(await txn.configs.getByKey(lastBackupReminderKey)),
    }));
  }

  async addChanges(n: number): Promise<void> {
    if (!(n > 0)) return;
    const store = await this.handle.db;
    await store.writeTxn(async (txn) => {
      const before = wholeNumber(await txn.configs.getByKey(changesSinceBackupKey)) ?? 0;
      await setConfigTxn(txn, changesSinceBackupKey, String(before + n));
    });
  }

  async backupMade(at: Date): Promise<void> {
    const store = await this.handle.db;
    await store.writeTxn(async (txn) => {
      await setConfigTxn(txn, lastBackupKey, String(at.getTime()));
      await setConfigTxn(txn, changesSinceBackupKey, '0');
    });
  }

  async reminderShown(at: Date): Promise<void> {
    const store = await this.handle.db;
    await store.writeTxn((txn) => setConfigTxn(txn, lastBackupReminderKey, String(at.getTime())));
  }
}
