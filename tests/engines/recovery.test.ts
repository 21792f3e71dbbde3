/*
 * Deletes the app's IndexedDB store under a running page and checks that the album comes back from
 * the localStorage snapshot with the same count and `userid`. The snapshot is decoded here in the
 * test process, so the deletion can wait until it holds the second copy; deleting sooner could
 * bring back a smaller count. Recovery itself goes through the visible buttons, and the last check
 * reads the store.
 */
import { describe, expect, test } from 'vitest';
import { snapshotParts } from '../../src/store/album_snapshot';
import { catalogueFingerprint } from '../../src/data/backup_format';
import { decodeMoveBody } from '../../src/data/move_code';
import { referenceCodes } from '../browser/share_fixture';
import { openHome, openTeam, step, waitForHome } from './support/album';
import type { Phone } from './support/phone';
import { engineSuite } from './support/suite';

/** ARG1's count in the snapshot kept beside the store; undefined while there is none. */
async function snapshotCount(phone: Phone, code: string): Promise<number | undefined> {
  const text = await phone.driver.run<string | null>("localStorage.getItem('pegolino-store-snapshot:default')");
  const parts = text === null ? undefined : snapshotParts(text);
  if (!parts) return undefined;
  const codes = referenceCodes();
  const data = decodeMoveBody(parts.body, codes, catalogueFingerprint(codes));
  // A code absent from a decoded snapshot counts as 0, while no snapshot, an undecodable one or
  // one of another catalogue gives undefined. Neither equals 2, so the caller's wait goes on.
  return data && data !== 'otherCatalogue' ? (data.counts.get(code) ?? 0) : undefined;
}

const suite = engineSuite();

describe(`an album whose store the browser deleted (${suite.name})`, () => {
  test('comes back from the snapshot kept beside the store, with its counts and identity', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    const userid = await phone.config('userid');
    await openTeam(phone, 'ARGENTINA (ARG)', 'Argentina');
    expect(await step(phone, 'ARG1', 'plus')).toBe(1);
    expect(await step(phone, 'ARG1', 'plus')).toBe(2);
    // The snapshot follows the change within a second.
    await phone.waitFor('the snapshot of two copies', async () => (await snapshotCount(phone, 'ARG1')) === 2);
    // As the browser does after a disk error: the store goes under the running app.
    await phone.driver.run("new Promise((resolve) => { const r = indexedDB.deleteDatabase('default'); r.onsuccess = () => resolve(true); r.onerror = () => resolve(false); })");
    await phone.waitForText('Tu álbum ya no está disponible.');
    await phone.tap('button', 'Volver a abrir');
    await phone.tap('button', 'Recuperar tu álbum', { timeout: 30_000 });
    // ARG1 is held twice, yet the text says 1: it counts different stickers, not copies.
    await phone.waitForText('Tu álbum: 1 cromo');
    await phone.screenshot('recovery_confirm');
    await phone.tap('button', 'Recuperar');
    await waitForHome(phone);
    await phone.waitForText('Álbum recuperado.');
    expect(await phone.config('userid')).toBe(userid);
    // A missing row gives undefined, which fails here just as a wrong count does.
    expect((await phone.store<{ codigo: string; cantidad: number }>('cromos')).find((c) => c.codigo === 'ARG1')?.cantidad).toBe(2);
  });
});
