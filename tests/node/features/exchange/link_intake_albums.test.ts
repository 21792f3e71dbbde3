// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createElement as h, StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useLinkIntake } from '../../../../src/features/exchange/link_intake';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { createFakePlatform, type FakePlatform } from '../../../../src/platform/fake_platform';
import { PlatformContext } from '../../../../src/platform/platform';
import { FakeAlbumMemory } from '../../../../src/platform/album_memory';
import { IndexedDbStoreExistence } from '../../../../src/platform/store_existence';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { AlbumList } from '../../../../src/store/album_list';
import { AlbumShelf } from '../../../../src/store/album_shelf';
import { catalogueAsset, IsarService } from '../../../../src/store/isar_service';
import { storeName as firstStoreName } from '../../../../src/store/store_name';
import { AlbumContext } from '../../../../src/shared/album_context';
import { AlbumsContext, type AlbumsInTab } from '../../../../src/shared/albums_context';
import { DialogsProvider } from '../../../../src/shared/dialogs';
import { MessagesProvider } from '../../../../src/shared/messages';
import { NavigatorOutlet, NavigatorProvider } from '../../../../src/shared/navigator';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { albumWith, catalogueText, freshName, smallCatalogue } from '../../support/store_fixture';
import { act, flush, screen, until } from '../../support/screen_harness';

// Unmounting also ends the shell's watch on its shelf, so an earlier test's tree does not go on
// redrawing.
afterEach(cleanup);
vi.setConfig({ testTimeout: 30_000 });

/**
 * The title of the dialog that asks for an album; its presence is how the tests tell whether
 * anything was asked.
 */
const question = '¿Para qué álbum es este enlace?';
/**
 * Holds the small test catalogue and is shared by every album's service made in `phone`.
 */
const loader = new MemoryAssetLoader({ [catalogueAsset]: catalogueText(smallCatalogue) });

/** Ana's first album and, with `second`, Lucía's beside it; the first in use. */
async function phone(second: boolean) {
  // The shelf knows the first album by a fixed store name. The factory below maps that name to a
  // fresh one, so tests do not share its data, and passes other names through unchanged.
  const first = freshName('first');
  const shelf = new AlbumShelf(
    new AlbumList(new IndexedDbStoreExistence(), freshName('albums')),
    (name) => new IsarService({ assetLoader: loader, storeName: name === firstStoreName ? first : name }),
    new FakeAlbumMemory(),
  );
  // The first album is set up by hand before Lucía's is created beside it.
  await shelf.serviceOf(firstStoreName).initialize();
  await shelf.serviceOf(firstStoreName).setUsername('Ana');
  const lucia = second ? await shelf.create({ name: 'Lucía' }, 'Ana') : undefined;
  const friendsOf = async (storeName: string) => (await shelf.serviceOf(storeName).getFriendCollections()).map((f) => f.userid);
  // `ana` is the name the shelf uses, not the fresh store name behind it: lookups go through the
  // shelf, which does the mapping. `lucia` is undefined on a phone with one album.
  return { shelf, ana: firstStoreName, lucia: lucia?.storeName, friendsOf };
}

/** A friend's link of each kind that adds the friend to the album taking it in, with how that shows. */
async function friendLink(kind: 'repeats' | 'request', userid: string) {
  // The link is made in a separate album, so nothing of the friend is on the phone until the link
  // is taken in.
  const { service } = await albumWith({ A1: 3, B1: 2 });
  const cromos = await service.getAllCromosSorted();
  const code =
    kind === 'repeats'
      ? ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: c.cantidad })), userid, 'Bea')
      : ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, userid, 'Bea');
  return buildShareLink(code);
}

/** A page that only takes in the links the system hands over, as the main page does. */
function Intake() {
  useLinkIntake();
  return h('p', null, 'Inicio');
}

/** The main page's intake with the exchanges tab under it. */
function IntakeAndExchanges() {
  useLinkIntake();
  return h(ExchangeTab);
}

/** Stands for the shell: the album in use drawn on its own service, the whole tree drawn anew at a switch. */
function Shell({ shelf, page = Intake }: { shelf: AlbumShelf; page?: () => ReturnType<typeof h> }) {
  const [tab, setTab] = useState<AlbumsInTab | null>(null);
  useEffect(() => {
    const read = async () => {
      // The list and the album in use are read together and set in one update, so no draw pairs a
      // new list with an old current album.
      const [entries, current] = await Promise.all([shelf.entries(), shelf.inUse()]);
      setTab({ shelf, current, entries });
    };
    void read();
    // What `watch` returns becomes the effect's cleanup; strict mode runs that cleanup and the
    // effect once more after the first mount.
    return shelf.watch(() => void read());
  }, [shelf]);
  // Nothing is drawn, and so no link is taken in, until the first read has told which album is in
  // use.
  if (!tab) return null;
  return h(
    AlbumsContext.Provider,
    { value: tab },
    h(
      AlbumContext.Provider,
      { key: tab.current.storeName, value: shelf.serviceOf(tab.current.storeName) },
      h(MessagesProvider, null, h(NavigatorProvider, { initialPage: h(page), children: h(DialogsProvider, null, h(NavigatorOutlet)) })),
    ),
  );
}

/**
 * Returns the platform, also when it made one itself, so that a test can send links through it
 * later and look at the links it keeps.
 */
function drawPhone(shelf: AlbumShelf, platform: FakePlatform = createFakePlatform(), page?: () => ReturnType<typeof h>) {
  act(() => {
    // Strict mode runs every effect twice: the set-aside link must still be taken in once.
    render(h(StrictMode, null, h(PlatformContext.Provider, { value: platform }, h(Shell, { shelf, page }))));
  });
  return platform;
}

/** Waits for the album's friends to be `userids`; fails when they never are. */
async function friendsCome(friendsOf: (storeName: string) => Promise<string[]>, storeName: string, userids: string[]) {
  let seen: string[] = [];
  // Polls every 20 ms for up to ten seconds. It stops as soon as enough friends are there, whoever
  // they are, so a wrong friend fails at once with the list seen; running out of time fails at the
  // same comparison.
  for (const end = Date.now() + 10_000; Date.now() < end; await flush(20)) {
    seen = await friendsOf(storeName);
    if (seen.length >= userids.length) break;
  }
  // Order and number both count: a friend too many or a different order fails too.
  expect(seen).toEqual(userids);
}

const asked = () => screen.queryByText(question) !== null;
/**
 * Matches part of the radio's name, because the label can carry "En uso" beside the album's name.
 */
const choice = (album: string) => screen.getByRole('radio', { name: new RegExp(album) }) as HTMLInputElement;
function press(name: string) {
  act(() => screen.getByRole('button', { name }).click());
}

describe('a friend’s link from outside, on a phone with two albums', () => {
  // Each row pairs one kind of link with one way in. `as const` keeps the kinds as literal types,
  // which friendLink requires.
  test.each([
    ['repeats', 'the launching link'],
    ['request', 'a later hand-over'],
  ] as const)('%s by %s: asked once, taken into the album chosen only, and that album is chosen next time', async (kind, when) => {
    const { shelf, ana, lucia, friendsOf } = await phone(true);
    const link = await friendLink(kind, 'u-bea');
    const platform = drawPhone(shelf, createFakePlatform(when === 'the launching link' ? { initialLink: link } : {}));
    if (when === 'a later hand-over') {
      // A later link has to wait until the hook has subscribed.
      await until(() => platform.appLinks.listenerCount > 0);
      platform.appLinks.emit(link);
    }

    await until(asked);
    // Both albums are offered; the one on screen is marked and chosen to begin with.
    expect(choice('Ana').checked).toBe(true);
    expect(choice('Ana').closest('label')!.textContent).toContain('En uso');
    expect(choice('Lucía').checked).toBe(false);
    act(() => choice('Lucía').click());
    press('Abrir');

    await friendsCome(friendsOf, lucia!, ['u-bea']);
    // Choosing another album for the link also switches the phone to it.
    expect((await shelf.inUse()).storeName).toBe(lucia);
    expect(await friendsOf(ana)).toEqual([]);
    // The choice is remembered apart from the album in use, which is what the second half of this
    // test relies on.
    expect(await shelf.linkAlbum()).toBe(lucia);
    // The switch mounts the intake anew; the pause gives it time to ask a second time if it were
    // going to.
    await flush(100);
    expect(asked()).toBe(false);
    // A link taken in must also leave the kept ones, or the next mount could find it again.
    expect(platform.keptLinks.kept).toEqual([]);

    // Back in Ana's album, the next link from outside: Lucía's, chosen last, is the one chosen to begin with.
    await act(() => shelf.use(ana));
    // Waits for Ana's tree to be drawn and listening. The body reading exactly "Inicio" means that
    // no dialog or message from before is left.
    await until(() => platform.appLinks.listenerCount > 0 && document.body.textContent === 'Inicio');
    platform.appLinks.emit(await friendLink(kind, 'u-carla'));
    await until(asked);
    // The mark and the choice now part: "En uso" stays on Ana's album while Lucía's is the one
    // selected.
    expect(choice('Lucía').checked).toBe(true);
    expect(choice('Ana').checked).toBe(false);
    expect(choice('Ana').closest('label')!.textContent).toContain('En uso');
    expect(choice('Lucía').closest('label')!.textContent).not.toContain('En uso');
  });

  test('two links at once: asked one at a time; the one behind a switch is asked about in the album switched to', async () => {
    const { shelf, ana, lucia, friendsOf } = await phone(true);
    const platform = drawPhone(shelf);
    await until(() => platform.appLinks.listenerCount > 0);
    platform.appLinks.emit(await friendLink('request', 'u-bea'));
    platform.appLinks.emit(await friendLink('request', 'u-carla'));
    await until(asked);
    // Gives the second link time to open a question of its own; getAllByText would then find two.
    await flush(100);
    expect(screen.getAllByText(question)).toHaveLength(1);
    act(() => choice('Lucía').click());
    press('Abrir');

    // In Lucía's album, the second is asked about, with Lucía's album chosen last; taken in there too.
    await friendsCome(friendsOf, lucia!, ['u-bea']);
    // asked() comes first because choice() throws while no radio is drawn. The "En uso" part tells
    // this question from the first one, which was asked with Ana's album in use.
    await until(() => asked() && choice('Lucía').checked && /En uso/.test(choice('Lucía').closest('label')!.textContent!));
    // Lucía's album is already selected, so the second link follows the first without another
    // choice.
    press('Abrir');
    await friendsCome(friendsOf, lucia!, ['u-bea', 'u-carla']);
    expect(await friendsOf(ana)).toEqual([]);
  });

  test('the album on screen chosen: taken in there, with no switch', async () => {
    const { shelf, ana, lucia, friendsOf } = await phone(true);
    const platform = drawPhone(shelf, createFakePlatform({ initialLink: await friendLink('request', 'u-bea') }));
    await until(asked);
    // Nothing is selected here: Ana's album is chosen to begin with, and confirming that is
    // enough.
    press('Abrir');
    await friendsCome(friendsOf, ana, ['u-bea']);
    expect(await friendsOf(lucia!)).toEqual([]);
    expect((await shelf.inUse()).storeName).toBe(ana);
    // Confirming the preselected album counts as a choice and is remembered like any other.
    expect(await shelf.linkAlbum()).toBe(ana);
    expect(platform.keptLinks.kept).toEqual([]);
  });

  test('cancelled: nothing taken in anywhere, and it says so', async () => {
    const { shelf, ana, lucia, friendsOf } = await phone(true);
    drawPhone(shelf, createFakePlatform({ initialLink: await friendLink('request', 'u-bea') }));
    await until(asked);
    press('Cancelar');
    await until(() => screen.queryByText('Enlace descartado: no se ha guardado nada.') !== null);
    // The message may appear while the dialog is still closing, so the end of the question is
    // awaited separately.
    await until(() => !asked());
    expect(await friendsOf(ana)).toEqual([]);
    expect(await friendsOf(lucia!)).toEqual([]);
    expect((await shelf.inUse()).storeName).toBe(ana);
    // Cancelling leaves no remembered album, even though Ana's was selected when the dialog
    // closed.
    expect(await shelf.linkAlbum()).toBeUndefined();
  });
});

test('a link pasted in the exchanges tab goes into the album on screen, asking nothing', async () => {
  const { shelf, ana, lucia, friendsOf } = await phone(true);
  // With the second album in use, a link that merely fell back to the first album would be
  // noticed.
  await shelf.use(lucia!);
  drawPhone(shelf, createFakePlatform(), IntakeAndExchanges);
  await until(() => screen.queryByLabelText('Pegar enlace') !== null);
  fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: await friendLink('request', 'u-bea') } });
  act(() => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());
  await friendsCome(friendsOf, lucia!, ['u-bea']);
  // Checked after the friend has arrived, when the link has gone all the way through.
  expect(asked()).toBe(false);
  expect(await friendsOf(ana)).toEqual([]);
});

test('with one album, a friend’s link is taken in at once, as ever', async () => {
  // With a single album there is nothing to choose between, so the link needs no press of a
  // button.
  const { shelf, ana, friendsOf } = await phone(false);
  drawPhone(shelf, createFakePlatform({ initialLink: await friendLink('request', 'u-bea') }));
  await friendsCome(friendsOf, ana, ['u-bea']);
  expect(asked()).toBe(false);
});

describe('a friend’s link whose question is open when the page reloads', () => {
  test('is asked about again after the reload, and taken into the album chosen then', async () => {
    const { shelf, ana, lucia, friendsOf } = await phone(true);
    // The question is left unanswered on purpose, so the link is still among the kept ones when
    // the page goes.
    const before = drawPhone(shelf, createFakePlatform({ initialLink: await friendLink('request', 'u-bea') }));
    await until(asked);
    // The reload: the page goes, the tab's session storage stays, the address no longer holds the link.
    cleanup();
    const after = createFakePlatform();
    // Only the kept links pass to the new platform, which has no launching link. The question
    // asked next can therefore come from nowhere else.
    after.keptLinks = before.keptLinks;
    drawPhone(shelf, after);
    await until(asked);
    // The first question got no answer, so the album is chosen now and only this choice decides
    // where the friend goes.
    act(() => choice('Lucía').click());
    press('Abrir');
    await friendsCome(friendsOf, lucia!, ['u-bea']);
    expect(await friendsOf(ana)).toEqual([]);
    // Once answered, the link is no longer kept, so another reload would not bring the question
    // back.
    expect(after.keptLinks.kept).toEqual([]);
  });
});
