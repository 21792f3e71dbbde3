// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { MainPage } from '../../../../src/app/main_page';
import { createFakePlatform } from '../../../../src/platform/fake_platform';
import { notAMoveCodeMessage } from '../../../../src/store/backup_service';
import { albumWith, countsOf } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until } from '../../support/screen_harness';

// The dialog and heading checks search the whole document, so no page may outlive its test.
afterEach(cleanup);
// The backup screen and its dialogs load lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 30_000 });

/** The move link of an album of `name` holding A1 ×2 and B2 ×1, as the old phone shares it. */
async function oldPhoneLink(name: string) {
  // The sender gets a store of its own, so its userid differs from the receiver's and shows later
  // whether the identity moved too.
  const old = await albumWith({ A1: 2, B2: 1 });
  await old.service.setUsername(name);
  const { link } = await (await old.service.backupOperations('0.1.0')).moveCode();
  return { link, userid: await old.service.getUserid() };
}

/**
 * Gives null when no dialog is open, so the same lookup serves to wait for one to come and to go.
 */
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Drops cromos with a count of 0, leaving only those in the album to compare.
 */
const held = async (service: Parameters<typeof countsOf>[0]) => Object.entries(await countsOf(service)).filter(([, n]) => n > 0);

function press(name: string) {
  act(() => screen.getByRole('button', { name }).click());
}

describe('a move link from outside opens the backup screen’s receiving step', () => {
  // `form` turns the shared link into the shape under test. The last row keeps everything from the
  // "#" on and puts the app scheme in place of what stands before it.
  test.each<[string, 'launching' | 'later', (link: string) => string]>([
    ['the launching link (address bar or ?link=)', 'launching', (link) => link],
    ['a later launch of the running app', 'later', (link) => link],
    ['the app scheme through the protocol handler', 'launching', (link) => `pegolino://mover${link.slice(link.indexOf('#'))}`],
  ])('%s: summed up and confirmed, never taken before "Recibir"', async (_name, when, form) => {
    const old = await oldPhoneLink('Ana');
    const { service } = await albumWith({ A2: 1 });
    const platform = createFakePlatform(when === 'launching' ? { initialLink: form(old.link) } : {});
    renderScreen(h(MainPage), service, platform);
    if (when === 'later') {
      // The page must be listening before a later launch is handed over, and it subscribes only
      // once it is mounted.
      await until(() => platform.appLinks.listenerCount > 0);
      platform.appLinks.emit(form(old.link));
    }

    await until(() => dialog()?.textContent?.includes('Recibir álbum') === true);
    // Different cromos are counted, not copies: A1 twice and B2 once make 2.
    expect(dialog()!.textContent).toContain('Álbum de Ana: 2 cromos.');
    expect(dialog()!.textContent).toContain('Se sustituirán los cromos y la identidad de este álbum');
    // Leaves time for a write made too early to show up in the check that follows.
    await flush(50);
    expect(await held(service)).toEqual([['A2', 1]]);

    press('Recibir');
    await until(() => screen.queryByText('Álbum recibido.') !== null);
    // The received album replaces the old one and is not added to it: the A2 held before is gone.
    expect(await held(service)).toEqual([
      ['A1', 2],
      ['B2', 1],
    ]);
    expect(await service.getUserid()).toBe(old.userid);
    // Back on the main page once taken.
    await until(() => screen.queryByRole('heading', { name: 'Copia de seguridad' }) === null);
  });

  test('cancelled, nothing changes', async () => {
    const old = await oldPhoneLink('Ana');
    const { service } = await albumWith({ A2: 1 });
    renderScreen(h(MainPage), service, createFakePlatform({ initialLink: old.link }));
    await until(() => dialog()?.textContent?.includes('Álbum de Ana') === true);
    press('Cancelar');
    await until(() => dialog() === null);
    await flush(50);
    expect(await held(service)).toEqual([['A2', 1]]);
    // Unchanged cromos alone would not do: the identity must not have moved either.
    expect(await service.getUserid()).not.toBe(old.userid);
  });

  test('another host’s move link is not taken in; ours after it is', async () => {
    const evil = await oldPhoneLink('Eva');
    const ours = await oldPhoneLink('Ana');
    const { service } = await albumWith({ A2: 1 });
    const platform = createFakePlatform();
    renderScreen(h(MainPage), service, platform);
    await until(() => platform.appLinks.listenerCount > 0);
    // Eva's link is a complete move link with nothing but the host changed, so the host alone
    // decides that it is ignored.
    platform.appLinks.emit(evil.link.replace('https://pegolino.app/', 'https://evil.example/'));
    // Sent straight after the other, with no wait. The dialog must then name Ana, which shows that
    // the ignored link neither opened the step first nor blocked the next one.
    platform.appLinks.emit(ours.link);
    await until(() => dialog()?.textContent?.includes('Recibir álbum') === true);
    expect(dialog()!.textContent).toContain('Álbum de Ana');
    press('Recibir');
    await until(() => screen.queryByText('Álbum recibido.') !== null);
    await until(() => dialog() === null);
    // Nothing was opened for the other host's link: back on the main page, with nothing said of it.
    await until(() => screen.queryByRole('heading', { name: 'Copia de seguridad' }) === null);
    // Checks for absence pass trivially if made too soon; the pause gives a late dialog, screen or
    // message time to appear.
    await flush(200);
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Copia de seguridad' })).toBeNull();
    expect(screen.queryByText(notAMoveCodeMessage())).toBeNull();
    expect(await service.getUserid()).toBe(ours.userid);
  });

  test('pasted in the exchanges tab, a move link goes to the same step', async () => {
    const old = await oldPhoneLink('Ana');
    const { service } = await albumWith({ A2: 1 });
    renderScreen(h(ExchangeTab), service);
    // The tab loads lazily, so the field is awaited with a limit of ten seconds.
    const field = await screen.findByLabelText('Pegar enlace', undefined, { timeout: 10_000 });
    // The link stands inside a sentence with a full stop right behind it, so taking it in depends
    // on cutting it out of the text without that stop.
    fireEvent.change(field, { target: { value: `Mi álbum para el móvil nuevo: ${old.link}.` } });
    act(() => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());

    await until(() => dialog()?.textContent?.includes('Recibir álbum') === true);
    expect(dialog()!.textContent).toContain('Álbum de Ana: 2 cromos.');
    // The paste must not also be reported as an invalid code while the receiving step opens.
    expect(screen.queryByText('Código QR o enlace no válido.')).toBeNull();
    expect(await held(service)).toEqual([['A2', 1]]);
    press('Recibir');
    await until(() => screen.queryByText('Álbum recibido.') !== null);
    expect(await service.getUserid()).toBe(old.userid);
  });
});
