import { t } from '../../data/i18n/translator';
// What the copy reminder on the home tab says: kept apart from the backup
// screens' texts, which load with those screens.

export const saveCopyLabel = (): string => t('reminder.saveCopyLabel');
export const reminderText = (): string => t('reminder.reminderText');
export const firstReminderText = (): string => t('reminder.firstReminderText');
export const reminderAction = saveCopyLabel;
