// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeStorageSpace } from '../../../src/platform/storage_space';
import { MainPage } from '../../../src/app/main_page';
import { StoreRecoveryNotice } from '../../../src/app/store_recovery_notice';
import { recoverableText, recoveryFailedMessage } from '../../../src/app/texts';
import type { AlbumRecovery, SnapshotContent } from '../../../src/store/album_snapshot';
import { LowSpaceError, lowSpaceWarning } from '../../../src/store/space_guard';
import { serviceFor, smallCatalogue } from '../support/store_fixture';
import { act, deferred, flush, renderScreen, screen, until } from '../support/screen_harness';

// Screen queries search the whole document, so a page left mounted by one test would add to the
// counts of the next.
afterEach(cleanup);

const MB = 1024 * 1024;
/**
 * Counts matching elements and gives 0 when there are none, where a getBy query would throw; that
 * lets it serve both in polling and in assertions of absence.
 */
const shown = (text: string) => screen.queryAllByText(text).length;

describe('the start messages of the main page', { timeout: 30_000 }, () => {
  // The last column is the expected number of warnings, and 1 - warnings is then the expected
  // number of greetings: a warning takes the greeting's place, so exactly one of the two stays on
  // screen.
  test.each([
    ['short of space: warned', MB, 1],
    ['space enough: nothing said', 100 * MB, 0],
    ['the browser cannot tell: nothing said', undefined, 0],
  ])('%s', async (_label, bytes, warnings) => {
    const space = new FakeStorageSpace(bytes);
    const setup = serviceFor(smallCatalogue, undefined, { storageSpace: space });
    await setup.service.initialize();
    // The start's own message comes first; a warning after it would take its place.
    renderScreen(h(MainPage, { startMessage: 'Hola.' }), setup.service);
    // Waiting for the text alone could end too early in the quiet rows, where the greeting may be
    // up before the space has been asked about.
    await until(() => space.asked === 1 && shown(warnings ? lowSpaceWarning() : 'Hola.') === 1);
    // Leaves time for a late warning to replace the greeting; without this pause the quiet rows
    // could pass before it arrived.
    await flush(50);
    expect([shown(lowSpaceWarning()), shown('Hola.')]).toEqual([warnings, 1 - warnings]);
    (await setup.service.db).close();
  });

  test('the warning comes once per start, not at every return to the main page', async () => {
    const space = new FakeStorageSpace(MB);
    const setup = serviceFor(smallCatalogue, undefined, { storageSpace: space });
    await setup.service.initialize();
    renderScreen(h(MainPage), setup.service);
    await until(() => shown(lowSpaceWarning()) === 1);
    // Unmounts the page but keeps the service, so the second render is a return within the same
    // start and not a new one.
    cleanup();
    renderScreen(h(MainPage, { startMessage: 'Álbum recuperado.' }), setup.service);
    // The checks below are about absence and would also pass on a page still empty, so a button of
    // the rendered page is awaited first.
    await until(() => screen.queryByRole('button', { name: 'Inicio' }) !== null);
    await flush(50);
    // Neither the warning nor a start message again: both belong to the start.
    expect(shown(lowSpaceWarning())).toBe(0);
    // Still 1 after two renders: the second page did not even ask for the space again.
    expect(space.asked).toBe(1);
    (await setup.service.db).close();
  });
});

describe('the recovery notice', { timeout: 30_000 }, () => {
  // Month 11 is December, and the date is built in local time, so the summary reads 12/12/2026 at
  // 10:05 in whatever zone the test runs. A1 has two copies, yet the summary says 1 cromo: it
  // counts codes, not copies.
  const content: SnapshotContent = { data: { catalogue: 'c', userid: 'u', username: 'Ana', counts: new Map([['A1', 2]]) }, savedAt: new Date(2026, 11, 12, 10, 5) };

  function recoveryWith(recover: AlbumRecovery['recover']) {
    const calls = { recover: 0, startAgain: 0 };
    const recovery = {
      read: async () => content,
      recover: (onProgress?: (f: number) => void) => (calls.recover++, recover(onProgress)),
      startAgain: () => void calls.startAgain++,
    } as unknown as AlbumRecovery;
    return { recovery, calls };
  }

  test('asks with the summary, then recovers; a refusal is said and can be tried again', async () => {
    const setup = serviceFor(smallCatalogue);
    let attempt = 0;
    // Keeps the second attempt pending until the test resolves it, so that the progress bar can be
    // observed.
    const done = deferred<void>();
    const { recovery, calls } = recoveryWith(async () => {
      // The first call finds attempt at 0 and is refused for lack of space; the retry finds 1 and
      // goes on to wait.
      if (attempt++ === 0) throw new LowSpaceError({ kind: 'recovery' });
      await done.promise;
    });
    let recovered = 0;
    renderScreen(h(StoreRecoveryNotice, { recovery, onRecovered: () => void recovered++, onStartAgain: () => undefined }), setup.service);
    await until(() => screen.queryByText(recoverableText()) !== null);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Recuperar tu álbum' })));
    // The name is wrapped in the invisible Unicode isolate characters U+2068 and U+2069, which are
    // part of textContent and so have to be in the expected string.
    expect(screen.getByRole('alert').textContent).toContain('Álbum de \u2068Ana\u2069: 1 cromo, guardado el 12/12/2026 a las 10:05.');
    // The first button leads to the question; nothing is recovered until that is confirmed.
    expect(calls.recover).toBe(0);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Recuperar' })));
    await until(() => screen.queryByText(/libera espacio antes de recuperar tu álbum/) !== null);
    expect(recovered).toBe(0);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await until(() => screen.queryByRole('progressbar') !== null);
    done.resolve();
    await until(() => recovered === 1);
    // The refused attempt and the retry make two.
    expect(calls).toEqual({ recover: 2, startAgain: 0 });
  });

  test('a failure of another kind says the plain message', async () => {
    const setup = serviceFor(smallCatalogue);
    // A plain Error, unlike the LowSpaceError above, carries no advice for the user, so the
    // general failure text is expected.
    const { recovery } = recoveryWith(() => Promise.reject(new Error('chunk')));
    renderScreen(h(StoreRecoveryNotice, { recovery, onRecovered: () => undefined, onStartAgain: () => undefined }), setup.service);
    await until(() => screen.queryByText(recoverableText()) !== null);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Recuperar tu álbum' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Recuperar' })));
    await until(() => screen.queryByText(recoveryFailedMessage()) !== null);
  });
});
