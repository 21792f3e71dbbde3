// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BackupPage } from '../../../../src/features/backup/backup_page';
import { backupFailedMessage, lastBackupUnreadText } from '../../../../src/features/backup/backup_texts';
import { outOfSpaceMessage } from '../../../../src/store/store_errors';
import type { BackupOperations } from '../../../../src/store/backup_operations';
import { albumWith } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

const statusText = () => screen.queryByTestId('backup-status')?.textContent ?? '';

describe('the backup screen’s status', () => {
  test.each([
    ['no copy saved yet', () => Promise.resolve(undefined), 'Todavía no has guardado ninguna copia'],
    ['a copy saved', () => Promise.resolve(new Date(2026, 5, 1)), 'Última copia en este móvil: 01/06/2026.'],
    ['a date that cannot be read', () => Promise.reject(new Error('no store')), lastBackupUnreadText()],
  ])('%s is said as such', async (_label, lastBackup, expected) => {
    const { service } = await albumWith();
    const real = await service.backupOperations('0.0.0');
    const operations: BackupOperations = { ...real, lastBackup };
    renderScreen(h(BackupPage, { operations }), service);
    await until(() => statusText().includes(expected));
  });
});

describe('a backup step that fails', () => {
  test.each([
    ['on a failing disk says so and lets the saved pictures go', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError')), outOfSpaceMessage(), 1],
    ['for another reason says the copy could not be made', new Error('busy'), backupFailedMessage(), 0],
  ])('%s', async (_label, error, message, releases) => {
    const { service } = await albumWith();
    const real = await service.backupOperations('0.0.0');
    const operations: BackupOperations = { ...real, makeBackupFile: () => Promise.reject(error) };
    const { platform } = renderScreen(h(BackupPage, { operations }), service);
    await until(() => screen.queryByText('Guardar copia') !== null);
    await act(async () => screen.getByText('Guardar copia').click());
    await until(() => screen.queryByText(message) !== null);
    expect(platform.pictureCache.releases).toBe(releases);
    expect((screen.getByText('Guardar copia').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});
