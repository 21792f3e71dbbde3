// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useSaveAlbumCopy } from '../../../../src/features/backup';
import { backupFailedMessage } from '../../../../src/features/backup/backup_texts';
import { backupFileName } from '../../../../src/data/backup_format';
import type { AlbumApi } from '../../../../src/store/album_api';
import type { AlbumEntry } from '../../../../src/store/album_shelf';
import { albumWith } from '../../support/store_fixture';
import { act, renderScreen, screen, until, withOverrides } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

const lucia: AlbumEntry = { storeName: 'album-lucia', name: 'Lucía', colour: 1, createdAt: 2 };

/** A page of the album on screen with one button that copies another album, as the albums page does before a deletion. */
function CopyButton({ service, entry }: { service: AlbumApi; entry: AlbumEntry }) {
  // The hook is called inside the rendered screen, while the album to copy comes in as a prop, so
  // the two can be different albums.
  const save = useSaveAlbumCopy();
  const [saved, setSaved] = useState<boolean | undefined>(undefined);
  // The button's label carries the promise's result into the page. Undefined means no answer yet,
  // which keeps "not finished" apart from a result of false.
  return h('button', { onClick: () => void save(service, entry).then(setSaved) }, saved === undefined ? 'Copiar' : `Guardada: ${saved}`);
}

async function tapCopy(expected: boolean): Promise<void> {
  // The click only starts the save; the wait on the label is what holds the test until the promise
  // has settled with the expected value.
  await act(async () => screen.getByText('Copiar').click());
  await until(() => screen.queryByText(`Guardada: ${expected}`) !== null);
}

describe('a copy of an album not on screen', () => {
  test('holds that album and its name, is said as a saved copy, and is noted in that album only', async () => {
    // The two albums hold different stickers, so a copy taken from the wrong one would show B2
    // instead of A1.
    const onScreen = await albumWith({ B2: 5 });
    const other = await albumWith({ A1: 3 });
    await other.service.setUsername('Lucía');
    // The screen runs on one album's service and the button is handed the other's, which is the
    // situation under test.
    const { platform } = renderScreen(h(CopyButton, { service: other.service, entry: lucia }), onScreen.service);
    await tapCopy(true);

    // The expected name is built from the copied album's own clock. The pattern below also pins
    // its form: the accented name becomes plain lower-case "lucia", followed by the date.
    const fileName = backupFileName(other.clock.now(), 'Lucía');
    expect(fileName).toMatch(/^pegolino-copia-lucia-\d{4}-\d{2}-\d{2}\.json$/);
    const file = platform.fileSaver.lastFile!;
    expect(file.name).toBe(fileName);
    expect(file.type).toBe('application/json');
    // Extra fields are allowed, but an array must match in length, so the file may list A1 with
    // its count of 3 and no other sticker.
    expect(JSON.parse(file.text)).toMatchObject({
      format: 'pegolino-backup',
      user: { id: await other.service.getUserid(), name: 'Lucía' },
      album: { name: 'Lucía' },
      stickers: [{ code: 'A1', count: 3 }],
    });
    await until(() => screen.queryByText(`Copia descargada: ${fileName}`) !== null);
    // The time of the copy is noted in the copied album, by that album's clock, while the album on
    // screen still has no last copy.
    expect((await (await other.service.backupOperations('0.0.0')).lastBackup())?.getTime()).toBe(other.clock.ms);
    expect(await (await onScreen.service.backupOperations('0.0.0')).lastBackup()).toBeUndefined();
  });

  test.each([
    ['a copy not handed out (the sheet closed)', 'cancelled', undefined],
    ['a copy that could not be saved', 'failed', 'No se pudo guardar la copia. Inténtalo de nuevo.'],
  ] as const)('%s gives false and notes nothing', async (_label, outcome, message) => {
    const onScreen = await albumWith();
    const other = await albumWith({ A1: 3 });
    const { platform } = renderScreen(h(CopyButton, { service: other.service, entry: lucia }), onScreen.service);
    // The outcome is set after rendering but before the tap, since the saver is not used until the
    // button is pressed.
    platform.fileSaver.outcome = outcome;
    await tapCopy(false);
    // The file was made and offered once, so the false result comes from how the saving ended and
    // not from a failure to build the copy.
    expect(platform.fileSaver.files).toHaveLength(1);
    if (message) await until(() => screen.queryByText(message) !== null);
    // The date of the last copy must stay unset, or the album would count as backed up with no
    // file in the user's hands.
    expect(await (await other.service.backupOperations('0.0.0')).lastBackup()).toBeUndefined();
  });

  test('an album that cannot be read gives false and says the copy could not be made', async () => {
    const onScreen = await albumWith();
    const other = await albumWith({ A1: 3 });
    // Just this one method is replaced by a rejection. The hook has to turn that into false plus a
    // message, because a rejected promise would leave the label at "Copiar".
    const broken = withOverrides(other.service, { backupOperations: () => Promise.reject(new Error('gone')) });
    const { platform } = renderScreen(h(CopyButton, { service: broken, entry: lucia }), onScreen.service);
    await tapCopy(false);
    await until(() => screen.queryByText(backupFailedMessage()) !== null);
    // The failure comes before there is any content, so the file saver is not called at all.
    expect(platform.fileSaver.files).toEqual([]);
  });
});
