// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { SwapPage } from '../../../../src/features/swap/swap_page';
import { ShareEncoder, ShareType } from '../../../../src/data/share_encoder';
import { codeOfText, parseIncomingLink } from '../../../../src/data/share_links';
import { decodeSwap } from '../../../../src/data/swap_code';
import { FakeAlbumMemory } from '../../../../src/platform/album_memory';
import { IndexedDbStoreExistence } from '../../../../src/platform/store_existence';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { AlbumList } from '../../../../src/store/album_list';
import { AlbumShelf } from '../../../../src/store/album_shelf';
import { catalogueAsset, IsarService } from '../../../../src/store/isar_service';
import { storeName as firstStoreName } from '../../../../src/store/store_name';
import { catalogueText, freshName, setCounts, smallCatalogue } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

// Queries here search the whole document, so a screen left mounted by one test could answer for
// the next.
afterEach(cleanup);
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both albums read this one catalogue, so A1 and B1 exist in each and only the counts differ.
 */
const loader = new MemoryAssetLoader({ [catalogueAsset]: catalogueText(smallCatalogue) });

/** Ana's first album and Lucía's beside it on one phone, each with spare copies of its own. */
async function twoAlbums() {
  // The shelf's fixed first store name is swapped for a fresh one, so this run does not open a
  // database that another run filled. Names the shelf makes for later albums pass through
  // unchanged.
  const first = freshName('first');
  const shelf = new AlbumShelf(
    new AlbumList(new IndexedDbStoreExistence(), freshName('albums')),
    (name) => new IsarService({ assetLoader: loader, storeName: name === firstStoreName ? first : name }),
    new FakeAlbumMemory(),
  );
  const ana = shelf.serviceOf(firstStoreName) as IsarService;
  // The store is initialized before the name and counts are written, and Ana's album is complete
  // before the second one is created beside it.
  await ana.initialize();
  await ana.setUsername('Ana');
  await setCounts(ana, { A1: 3 });
  const lucia = shelf.serviceOf((await shelf.create({ name: 'Lucía' }, 'Ana')).storeName) as IsarService;
  await setCounts(lucia, { B1: 2 });
  // A spare copy is any beyond the first: 3 of A1 leave 2, and 2 of B1 leave 1. The pairs have the
  // shape that spreading a Map gives, so they compare directly with decoded counts.
  return [
    { album: ana, name: 'Ana', spare: [['A1', 2]] },
    { album: lucia, name: 'Lucía', spare: [['B1', 1]] },
  ] as const;
}

/**
 * Gives null while the button is missing, which lets the waits poll it. The match is on the exact
 * text, and the first such button in the document wins.
 */
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) ?? null;

describe('each album’s codes carry that album’s identity', () => {
  test('the offer shared from each album is that album’s: its user id, its name, its spare copies', async () => {
    const albums = await twoAlbums();
    const seen: { userid: string; username: string }[] = [];
    for (const { album, name, spare } of albums) {
      // Decoding needs the catalogue's stickers, because the counts in a code are read against
      // them.
      const cromos = await album.getAllCromosSorted();
      const { platform } = renderScreen(h(ExchangeTab), album);
      // A click on a disabled button does nothing, so the test waits for it to be enabled and for
      // the own repeats to be drawn.
      await until(() => byText('Compartir') !== null && !byText('Compartir')!.hasAttribute('disabled') && document.querySelector('[data-testid="own-repeats"]') !== null);
      await act(async () => byText('Compartir')!.click());
      // Exactly one text is expected in both rounds, so each render must come with a share sheet
      // of its own.
      await until(() => platform.shareSheet.texts.length === 1);
      const data = ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos)!;
      expect(data).toMatchObject({ type: ShareType.repeated, userid: await album.getUserid(), username: name });
      // Comparing the whole list of pairs also shows that no sticker of the other album slipped
      // in.
      expect([...data.counts]).toEqual(spare);
      seen.push({ userid: data.userid, username: data.username });
      // Ana's screen must go before Lucía's is drawn, or byText would find Ana's button again in
      // the second round.
      cleanup();
    }
    // Each round compares the id with that album's own id, which would still pass if both albums
    // had the same one. Two distinct values rule that out.
    expect(new Set(seen.map((s) => s.userid)).size).toBe(2);
  });

  test('the swap code shown in each album is that album’s', async () => {
    const albums = await twoAlbums();
    const seen: string[] = [];
    for (const { album, name, spare } of albums) {
      const cromos = await album.getAllCromosSorted();
      renderScreen(h(SwapPage), album);
      await until(() => screen.queryByTestId('swap-qr') !== null);
      // The QR image itself is not scanned: its link is taken from the element's data-link
      // attribute, then parsed and decoded as an incoming link would be.
      const shown = decodeSwap(parseIncomingLink(screen.getByTestId('swap-qr').dataset.link!)!, cromos)!;
      expect(shown).toMatchObject({ userid: await album.getUserid(), username: name });
      expect([...shown.repeats]).toEqual(spare);
      seen.push(shown.userid);
      cleanup();
    }
    expect(new Set(seen).size).toBe(2);
  });
});
