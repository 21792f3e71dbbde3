// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, test, vi } from 'vitest';
import { BackupPage } from '../../../../src/features/backup/backup_page';
import { lastBackupUnreadText } from '../../../../src/features/backup/backup_texts';
import type { BackupOperations } from '../../../../src/store/backup_operations';
import { albumWith } from '../../support/store_fixture';
import { renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

const statusText = () => screen.queryByTestId('backup-status')?.textContent ?? '';

describe('the backup screen’s status', () => {
  test.each([
    ['no copy saved yet', () => Promise.resolve(undefined), 'Todavía no has guardado ninguna copia'],
    ['a copy saved', () => Promise.resolve(new Date(2026, 5, 1)), 'Última copia en este móvil: 01/06/2026.'],
    ['a date that cannot be read', () => Promise.reject(new Error('no store')), lastBackupUnreadText],
  ])('%s is said as such', async (_label, lastBackup, expected) => {
    const { service } = await albumWith();
    const real = await service.backupOperations('0.0.0');
    const operations: BackupOperations = { ...real, lastBackup };
    renderScreen(h(BackupPage, { operations }), service);
    await until(() => statusText().includes(expected));
  });
});
