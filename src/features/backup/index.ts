// The backup file, its restore, the move to another phone and the copy reminder.
export { BackupPage } from './pages';
export { BackupReminder } from './backup_reminder';
export { saveCopyLabel } from './reminder_texts';
export { useSaveAlbumCopy } from './save_album_copy';
