// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MainPage } from '../../../../src/app/main_page';
import { badIdMessage } from '../../../../src/data/identity_rules';
import type { Cromo } from '../../../../src/data/models/cromo';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink, parseIncomingLink } from '../../../../src/data/share_links';
import { decodeSwap, encodeSwap } from '../../../../src/data/swap_code';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { SwapPage } from '../../../../src/features/swap/swap_page';
import { createFakePlatform } from '../../../../src/platform/fake_platform';
import type { IsarService } from '../../../../src/store/isar_service';
import { albumWith, countsOf, freshName, reserve, serviceFor, setCounts, smallCatalogue } from '../../support/store_fixture';
import { act, renderScreen, screen, until, wholeText, withOverrides } from '../../support/screen_harness';

// Unmounting between tests also keeps the next test from finding this one's code, checkboxes or
// messages in the shared document.
afterEach(cleanup);
// The pages load lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 30_000 });

// Mine: A1 ×3, A2 ×2, FWC1 ×2 to spare; lacking A10, B1, B2 and 00.
const mine = { A1: 3, A2: 2, A3: 1, FWC1: 2 };
// Theirs: lacking A1, A2 and FWC1; A10 ×3 and B1 ×2 to spare. The swap: A1, A2 for A10, B1, FWC1 apart.
const theirs = { '00': 1, A3: 1, A10: 3, B1: 2, B2: 1 };

/**
 * Goes over the whole catalogue, giving 0 to stickers not named in `counts`. Those zeros matter:
 * they are what makes the other side lack A1, A2 and FWC1.
 */
const swapCodeOf = (cromos: readonly Cromo[], counts: Record<string, number>, userid = 'u-eva', username = 'Eva') =>
  encodeSwap(cromos.map((c) => ({ codigo: c.codigo, cantidad: counts[c.codigo as keyof typeof counts] ?? 0 })), userid, username);

/** My album, with `applySwap` answered by a spy that reports what it was given. */
async function swapAlbum(apply?: (...args: unknown[]) => Promise<unknown>) {
  // `service` and `album` share one store. The first writes for real, the second passes reads
  // through but stops swaps at the spy, so a test picks one depending on whether it checks stored
  // counts or the arguments sent.
  const { service } = await albumWith(mine);
  // By default the spy answers with the number of codes in each half and writes nothing. That
  // equals the number of copies only because a swap here moves one of each.
  const applySwap = vi.fn(
    apply ??
      (async (_partner: unknown, halves: { give: Map<string, number>; receive: Map<string, number> }) => ({ given: halves.give.size, received: halves.receive.size })),
  );
  const cromos = await service.getAllCromosSorted();
  return { service, album: withOverrides(service, { applySwap }), applySwap, cromos, theirLink: buildShareLink(swapCodeOf(cromos, theirs)) };
}

/** The camera, once on, reading `text`. */
async function scanned({ platform }: ReturnType<typeof renderScreen>, text: string) {
  // The scanner has to be mounted before it reports, as the page turns the camera on some time
  // after it is first drawn.
  await until(() => platform.scanner.mounted === 1);
  await act(async () => platform.scanner.report([{ rawValue: text }]));
}

const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Keyed by label text, so one comparison covers which stickers are offered and which are ticked. A
 * sticker listed twice would collapse into one key.
 */
const ticks = () => Object.fromEntries(screen.getAllByRole('checkbox').map((c) => [c.closest('label')?.textContent, (c as HTMLInputElement).checked]));
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((e) => e.textContent);
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());

describe('the swap in person', () => {
  test('shows my code with the camera already on; the scanned code brings the swap, ticked as proposed, and "Hecho" applies what stays ticked', async () => {
    const { service, album, applySwap, cromos, theirLink } = await swapAlbum();
    await service.setUsername('Ana');
    const { platform } = renderScreen(h(SwapPage), album);
    await until(() => screen.queryByTestId('swap-qr') !== null);

    // Reads the link on screen the way another phone would, through the link parser and then the
    // decoder, so the code is proved readable and not merely present.
    const shown = decodeSwap(parseIncomingLink(screen.getByTestId('swap-qr').dataset.link!)!, cromos)!;
    expect(shown).toMatchObject({ userid: await service.getUserid(), username: 'Ana' });
    // The number is what can be spared, one copy being kept: A1 has 3 and offers 2, A2 and FWC1
    // have 2 and offer 1. A3, held once, is left out.
    expect([...shown.repeats]).toEqual([['A1', 2], ['A2', 1], ['FWC1', 1]]);
    expect(screen.getByText('Pide a tu amigo que lo escanee en «Cambio en persona».')).toBeTruthy();
    expect(platform.scanner.mounted).toBe(1);
    // The text shared must carry the very link shown in the code.
    await press('Compartir enlace');
    expect(platform.shareSheet.lastText).toBe(`¡Cambiemos cromos! Abre este enlace en la app:\n${screen.getByTestId('swap-qr').dataset.link}`);

    await act(async () => platform.scanner.report([{ rawValue: theirLink }]));
    await until(() => headings().length > 0);
    expect(headings()).toEqual(['Doy', 'Recibo', 'Además puedo dar']);
    expect(ticks()).toEqual({ 'A1 · Escudo': true, 'A2 · Jugador 2': true, 'A10 · Jugador 10': true, 'B1 · Escudo': true, 'FWC1 · Trofeo': false });
    expect(screen.getByText(wholeText('Cambio con Eva'))).toBeTruthy();
    // Read once: the camera is off, my code stays for the other phone.
    expect(platform.scanner.mounted).toBe(0);
    // The other phone may not have scanned yet, so the code has to outlast my own reading.
    expect(screen.getByTestId('swap-qr')).toBeTruthy();

    // Trading A2 for FWC1 keeps the total at 2, so the total alone would not show which were
    // chosen. The halves checked after "Hecho" do.
    await act(async () => box('A2 · Jugador 2').click());
    await act(async () => box('FWC1 · Trofeo').click());
    expect(screen.getByTestId('swap-ticked').textContent).toBe('Das 2 · Recibes 2');
    await press('Hecho');
    await until(() => screen.queryByText('Cambio hecho: has dado 2 y recibido 2.', { selector: '[data-testid="swap-done"]' }) !== null);
    expect(applySwap).toHaveBeenCalledOnce();
    const [partner, halves] = applySwap.mock.calls[0] as [unknown, { give: Map<string, number>; receive: Map<string, number> }];
    // The partner is taken from the scanned code, as Eva has not been saved as a friend.
    expect(partner).toEqual({ userid: 'u-eva', username: 'Eva' });
    // A2 is absent from the give half and FWC1 is in it though it was not proposed. Spreading the
    // maps compares their order as well.
    expect([[...halves.give], [...halves.receive]]).toEqual([
      [['A1', 1], ['FWC1', 1]],
      [['A10', 1], ['B1', 1]],
    ]);
    // Done: no code of the album as it was before the swap.
    expect(screen.queryByTestId('swap-qr')).toBeNull();
  });

  test('"Hecho" swaps in the album; "Guardar como amigo" then keeps the partner with the repeats they have left', async () => {
    const { service, theirLink, cromos } = await swapAlbum();
    const before = await countsOf(service);
    // The plain service is used here, not the spied album, because the counts below must really
    // change.
    await scanned(renderScreen(h(SwapPage), service), theirLink);
    await until(() => screen.queryByRole('button', { name: 'Hecho' }) !== null);
    await press('Hecho');
    await until(() => screen.queryByRole('button', { name: 'Guardar como amigo' }) !== null);
    // The proposal is applied unaltered: A1 goes 3 to 2, A2 2 to 1, and A10 and B1 come in. FWC1
    // keeps its 2 copies, as the extra section starts unticked.
    expect(await countsOf(service)).toEqual({ ...before, A1: 2, A2: 1, A10: 1, B1: 1 });
    expect(screen.getByTestId('swap-done').textContent).toBe('Cambio hecho: has dado 2 y recibido 2.');
    // A stranger needs no friend record.
    expect(await service.getFriendCollections()).toEqual([]);

    await press('Guardar como amigo');
    await until(() => screen.queryByText(wholeText('Guardado en tus amigos: Eva.')) !== null);
    const [friend] = await service.getFriendCollections();
    // Her code offered two spare A10 and one spare B1. After giving me one of each she has 1 and 0
    // left, so the total is 1 and B1 drops out of the list.
    expect(friend).toMatchObject({ userid: 'u-eva', username: 'Eva', totalAvailableCount: 1 });
    // A10 ×3 and B1 ×2 before; one of each given to me.
    expect([...ShareEncoder.decodeData(friend.data, cromos)!.counts]).toEqual([['A10', 1]]);
    // Once saved, the button can't be pressed for a second save.
    expect((screen.getByRole('button', { name: 'Guardar como amigo' }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('"Guardar como amigo" on a phone short of space saves nothing and says so', async () => {
    // The store is built by hand so that its free space can be set, and therefore needs its own
    // `initialize` and counts. With this little space the swap still goes through; it is saving
    // the friend's list that gets refused.
    const { service } = serviceFor(smallCatalogue, freshName('swap'), { storageSpace: { available: async () => 1024 } });
    await service.initialize();
    await setCounts(service, mine);
    await scanned(renderScreen(h(SwapPage), service), buildShareLink(swapCodeOf(await service.getAllCromosSorted(), theirs)));
    await until(() => screen.queryByRole('button', { name: 'Hecho' }) !== null);
    await press('Hecho');
    await until(() => screen.queryByRole('button', { name: 'Guardar como amigo' }) !== null);
    await press('Guardar como amigo');
    await until(() => screen.queryByText(wholeText('Tu teléfono tiene poco espacio: libera espacio antes de guardar la lista de Eva.')) !== null);
    expect(await service.getFriendCollections()).toEqual([]);
  });

  test('copies reserved for a friend are not offered; a sticker reserved past its spare copies is still held', async () => {
    const { service, cromos } = await swapAlbum();
    // The last argument is the sum of the copies in the text, 2 + 2, and likewise 1 + 2 in the
    // reservation below.
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":2,"A2":2}', 4);
    // A2: 2 held, 2 reserved (its copies went down after the reservation).
    await reserve(service, 'u-luis', '{"A1":1,"A2":2}', 3);
    renderScreen(h(SwapPage), service);
    await until(() => screen.queryByTestId('swap-qr') !== null);
    const shown = decodeSwap(parseIncomingLink(screen.getByTestId('swap-qr').dataset.link!)!, cromos)!;
    // From each count one copy is kept and the reserved ones are taken off: A1 gives 3 - 1 - 1 = 1
    // and FWC1 gives 2 - 1 = 1. A2 comes to 2 - 1 - 2 = -1 and is not offered.
    expect([...shown.repeats]).toEqual([['A1', 1], ['FWC1', 1]]);
    expect(shown.missing.has('A2')).toBe(false);
  });

  // The text is built by a function because it needs the catalogue and, for the first case, my own
  // id, which exist only once the album has been made.
  test.each<[string, (cromos: Cromo[], ownId: string) => string, string]>([
    ['my own code', (cromos, ownId) => buildShareLink(swapCodeOf(cromos, mine, ownId, 'Ana')), 'Este código es tuyo.'],
    ['a text that is no code', () => 'hola', 'Código QR o enlace no válido.'],
    ['a list of repeats', (cromos) => buildShareLink(ShareEncoder.encodeRepeated(cromos, 'u-eva', 'Eva')), 'Este código no es de «Cambio en persona».'],
    ['a swap code with an id of markup', (cromos) => buildShareLink(swapCodeOf(cromos, theirs, '<img src=x>')), badIdMessage()],
  ])('scanning %s says so and keeps the camera on', async (_label, text, message) => {
    const { service, album, applySwap, cromos } = await swapAlbum();
    const { platform } = renderScreen(h(SwapPage), album);
    await until(() => platform.scanner.mounted === 1);
    // This name hides the `scanned` helper within the test, so the report is sent to the scanner
    // directly.
    const scanned = text(cromos, await service.getUserid());
    await act(async () => platform.scanner.report([{ rawValue: scanned }]));
    await until(() => screen.queryByText(message) !== null);
    // With the camera still on, the right code can be read next without any further tap.
    expect(platform.scanner.mounted).toBe(1);
    expect(headings()).toEqual([]);
    expect(applySwap).not.toHaveBeenCalled();
  });

  test('nothing to swap: said, and "Hecho" cannot be pressed', async () => {
    const { album, cromos } = await swapAlbum();
    await scanned(renderScreen(h(SwapPage), album), swapCodeOf(cromos, mine, 'u-eva', 'Eva'));
    await until(() => screen.queryByText(/^No tenéis cromos que cambiar/) !== null);
    expect((screen.getByRole('button', { name: 'Hecho' }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('a swap that fails to be written is said, and can be tried again', async () => {
    // A plain Error carries no text meant for the user, so the page shows its general message
    // instead of "disk".
    const { album, applySwap, theirLink } = await swapAlbum(() => Promise.reject(new Error('disk')));
    await scanned(renderScreen(h(SwapPage), album), theirLink);
    await until(() => screen.queryByRole('button', { name: 'Hecho' }) !== null);
    await press('Hecho');
    await until(() => screen.queryByText('No se pudo hacer el cambio. Inténtalo de nuevo.') !== null);
    expect(screen.queryByTestId('swap-done')).toBeNull();
    // The second press must reach the store again: a button left disabled after the failure would
    // keep the count of calls at 1.
    await press('Hecho');
    await until(() => applySwap.mock.calls.length === 2);
  });
});

describe('the ways to the swap page', () => {
  // Asks for the partner's name and a sticker of hers, so that a page opened without its proposal
  // does not pass.
  const proposed = () => screen.queryByText(wholeText('Cambio con Eva')) !== null && screen.queryByRole('checkbox', { name: 'A10 · Jugador 10' }) !== null;

  test('one tap on the exchanges tab opens it with the camera on', async () => {
    const { album } = await swapAlbum();
    const { platform } = renderScreen(h(ExchangeTab), album);
    await until(() => screen.queryByRole('button', { name: 'Cambio en persona' }) !== null);
    await press('Cambio en persona');
    // Opened with no code at hand, the page needs the camera; opened from a link, as below, it
    // already has the other side.
    await until(() => screen.queryByTestId('swap-qr') !== null && platform.scanner.mounted === 1);
  });

  // Both ways start from the same link and hand back the rendered screen, so one set of checks
  // serves a link pasted and a link that launches the app.
  test.each<[string, (service: IsarService, link: string) => Promise<ReturnType<typeof renderScreen>>]>([
    ['pasted in the exchanges tab', async (album, link) => {
      const shown = renderScreen(h(ExchangeTab), album);
      await until(() => screen.queryByLabelText('Pegar enlace') !== null);
      // Words stand before the link, as in a message copied whole, so the tab has to pick the link
      // out of the text.
      fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: `Mira: ${link}` } });
      await act(async () => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());
      return shown;
    }],
    ['opened as the app’s launching link', async (album, link) => renderScreen(h(MainPage), album, createFakePlatform({ initialLink: link }))],
  ])('a swap link %s opens it with the swap against that code', async (_label, open) => {
    const { service, theirLink } = await swapAlbum();
    const { platform } = await open(service, theirLink);
    await until(proposed);
    // The other phone scans mine: my code is there, my camera is not needed.
    expect(screen.getByTestId('swap-qr')).toBeTruthy();
    expect(platform.scanner.mounted).toBe(0);
  });

  test('my own swap code pasted in the exchanges tab is refused there', async () => {
    const { service, cromos } = await swapAlbum();
    renderScreen(h(ExchangeTab), service);
    await until(() => screen.queryByLabelText('Pegar enlace') !== null);
    // The name in this code stays the default "Eva" while the id is mine, so the name does not
    // keep the code from being recognised as my own.
    fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: buildShareLink(swapCodeOf(cromos, mine, await service.getUserid())) } });
    await act(async () => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());
    await until(() => screen.queryByText('Este código es tuyo.') !== null);
    // The code for the other phone belongs to the swap page, so its absence shows that the tab
    // refused without opening that page.
    expect(screen.queryByTestId('swap-qr')).toBeNull();
  });
});
