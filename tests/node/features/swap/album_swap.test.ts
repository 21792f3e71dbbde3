/*
 * Runs swaps and passes of repeats between pairs of real test stores, then reads counts and
 * delivery history back from both. The first album's half is written first and the second takes
 * its mirror, so a failure in the second has to undo a half that already stands. Failures come
 * from a proxy that replaces single store operations, while the checks read the underlying
 * service. Counts are taken before each failing move, because "nothing changed" means equal counts
 * as well as an empty history.
 */
import { describe, expect, test } from 'vitest';
import { Refusal } from '../../../../src/data/refusal';
import { partyOf, passRepeats, planPass, swapBetweenAlbums } from '../../../../src/features/swap/album_swap';
import { loadSwapSide } from '../../../../src/features/swap/swap_side';
import type { AlbumApi } from '../../../../src/store/album_api';
import type { IsarService } from '../../../../src/store/isar_service';
import { albumWith, countsOf, expectCountersInStep, reserve } from '../../support/store_fixture';

/** The album with some of its operations replaced, as a failing disk would answer them. */
const withOverrides = (service: IsarService, overrides: Partial<Record<keyof AlbumApi, unknown>>): AlbumApi =>
  new Proxy(service, {
    // `in` decides, not truthiness, so an override set to undefined would still hide the real
    // operation. A method taken from the target and called on the proxy has the proxy as its
    // `this`, so its own inner calls meet the overrides too.
    get: (target, name: string) => (name in overrides ? overrides[name as keyof AlbumApi] : Reflect.get(target, name)),
  }) as AlbumApi;

const list = (entries: Record<string, number>) => new Map(Object.entries(entries));

/** Ana's album and Tom's, two stores as on one phone. */
async function twoAlbums(ana: Record<string, number>, tom: Record<string, number>) {
  // The names are set before any party is loaded, since the history entries expected below carry
  // "Ana" and "Tom", not the labels with "Álbum de".
  const [a, b] = await Promise.all([albumWith(ana), albumWith(tom)]);
  await a.service.setUsername('Ana');
  await b.service.setUsername('Tom');
  return { ana: a.service, tom: b.service };
}

/**
 * The side is read through the album it is given. With an overridden album the reads still reach
 * the store, and just the replaced operation fails.
 */
async function party(album: AlbumApi, label: string) {
  return partyOf(album, await loadSwapSide(album), label);
}

/**
 * Keeps the fields whose values the tests can foretell, so whole entries can be compared with
 * toEqual. Given and received stay JSON text, which makes the order of the codes part of the
 * comparison.
 */
const historyOf = async (service: IsarService) =>
  (await service.getGlobalDeliveryHistory()).map((e) => ({ friendUserid: e.friendUserid, friendUsername: e.friendUsername, given: e.itemsData, received: e.receivedData, inPerson: e.inPerson }));

describe('a swap between two albums of the phone', () => {
  test('each album writes its half once, the other album as its partner', async () => {
    const { ana, tom } = await twoAlbums({ A1: 3, A2: 1 }, { A1: 0, A2: 0, B1: 2 });
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    const result = await swapBetweenAlbums(await party(ana, 'Álbum de Ana'), await party(tom, 'Álbum de Tom'), {
      give: list({ A1: 1 }),
      receive: list({ B1: 1 }),
    });
    expect(result).toEqual({ given: 1, received: 1 });
    // Spreading the earlier counts also proves that no other sticker moved. Ana's A1 goes 3 to 2
    // and B1 0 to 1, while Tom's B1 goes 2 to 1 and A1 0 to 1.
    expect(await countsOf(ana)).toEqual({ ...anaBefore, A1: 2, B1: 1 });
    expect(await countsOf(tom)).toEqual({ ...tomBefore, A1: 1, B1: 1 });
    expect(await historyOf(ana)).toEqual([{ friendUserid: await tom.getUserid(), friendUsername: 'Tom', given: '{"A1":1}', received: '{"B1":1}', inPerson: true }]);
    expect(await historyOf(tom)).toEqual([{ friendUserid: await ana.getUserid(), friendUsername: 'Ana', given: '{"B1":1}', received: '{"A1":1}', inPerson: true }]);
    await expectCountersInStep(await ana.db);
    await expectCountersInStep(await tom.db);
  });

  test('the second album takes the mirror of what the first really moved, not of what was asked', async () => {
    const { ana, tom } = await twoAlbums({ A1: 2, A2: 1 }, { B1: 3 });
    // A2 is held once, so Ana cannot give it: Tom does not receive it either.
    await swapBetweenAlbums(await party(ana, 'Álbum de Ana'), await party(tom, 'Álbum de Tom'), { give: list({ A1: 1, A2: 1 }), receive: list({ B1: 1 }) });
    // Tom's B1 goes 3 to 2 and his A1 0 to 1. A2 was asked for but never left Ana, so writing the
    // request instead of the real move would create a copy here.
    expect(await countsOf(tom)).toMatchObject({ A1: 1, A2: 0, B1: 2 });
    expect(await countsOf(ana)).toMatchObject({ A1: 1, A2: 1, B1: 1 });
  });

  // In the second case the real store is written with an empty give half: Tom receives A1 but
  // keeps B1, so 0 given stands against 1 expected. Both albums then hold a half that must be
  // taken back, whereas in the first case Tom's store is never written.
  test.each<[string, (tom: IsarService) => AlbumApi, string]>([
    ['the second album’s write fails', (tom) => withOverrides(tom, { applySwap: () => Promise.reject(new Error('disk')) }), 'No se pudo anotar en «Álbum de Tom»: no ha cambiado nada. Inténtalo de nuevo.'],
    [
      // As when another tab took Tom's spare copy in the meantime: he would give less than Ana received.
      'the second album moves less than the mirror',
      (tom) => withOverrides(tom, { applySwap: (p: { userid: string; username: string }, h: { give: Map<string, number>; receive: Map<string, number> }) => tom.applySwap(p, { give: new Map(), receive: h.receive }) }),
      '«Álbum de Tom» cambió mientras tanto: no se ha hecho nada. Inténtalo de nuevo.',
    ],
  ])('%s: nothing stays written in either album, and the user is told', async (_label, second, message) => {
    const { ana, tom } = await twoAlbums({ A1: 3 }, { A1: 0, B1: 2 });
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    const failing = swapBetweenAlbums(await party(ana, 'Álbum de Ana'), await party(second(tom), 'Álbum de Tom'), { give: list({ A1: 1 }), receive: list({ B1: 1 }) });
    // An error object has its whole message compared, where a plain string would pass on a partial
    // match.
    await expect(failing).rejects.toThrow(new Refusal(message));
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await countsOf(tom)).toEqual(tomBefore);
    expect(await historyOf(ana)).toEqual([]);
    expect(await historyOf(tom)).toEqual([]);
    await expectCountersInStep(await ana.db);
  });

  test('when even the take-back fails, the user is told which album to check', async () => {
    const { ana, tom } = await twoAlbums({ A1: 3 }, { B1: 2 });
    // Tom's failing write calls for Ana's half to be undone, and her undo fails as well. This is
    // the one case here where a half stays written.
    const anaStuck = withOverrides(ana, { undoSwap: () => Promise.reject(new Error('disk')) });
    const tomFailing = withOverrides(tom, { applySwap: () => Promise.reject(new Error('disk')) });
    const failing = swapBetweenAlbums(await party(anaStuck, 'Álbum de Ana'), await party(tomFailing, 'Álbum de Tom'), { give: list({ A1: 1 }), receive: list({ B1: 1 }) });
    await expect(failing).rejects.toThrow(new Refusal('El cambio quedó a medias: revisa el historial de «Álbum de Ana».'));
    // Her entry is still there, which is why the message sends the user to the history of her
    // album.
    expect(await historyOf(ana)).toHaveLength(1);
  });
});

describe('"Pasar repetidas" between two albums', () => {
  test('gives the second one copy of each repeat it misses, reservations kept; one entry on each side', async () => {
    // Ana: A1 ×3, A2 ×2 (its spare one reserved for Luis), A3 ×2 (Tom has it), B1 ×4. Tom lacks A1, A2, B1.
    const { ana, tom } = await twoAlbums({ A1: 3, A2: 2, A3: 2, B1: 4 }, { A3: 1 });
    await ana.saveFriendWantedCollection('u-luis', 'Luis', '{"A2":1}', 1);
    // Of Ana's two A2 copies one is kept for the album and one is now reserved: 2 - 1 - 1 leaves
    // nothing to pass, although Tom lacks it.
    await reserve(ana, 'u-luis', '{"A2":1}', 1);
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    const plan = await planPass(ana, tom);
    expect(plan.codes).toEqual(['A1', 'B1']);
    // The sides come from the plan itself, so codes and sides belong to the same reading. The
    // result counts copies moved: one A1 and one B1, even though B1 had three to spare.
    expect(await passRepeats(partyOf(ana, plan.from, 'Álbum de Ana'), partyOf(tom, plan.to, 'Álbum de Tom'), plan.codes)).toBe(2);
    expect(await countsOf(ana)).toEqual({ ...anaBefore, A1: 2, B1: 3 });
    expect(await countsOf(tom)).toEqual({ ...tomBefore, A1: 1, B1: 1 });
    expect(await historyOf(ana)).toEqual([{ friendUserid: await tom.getUserid(), friendUsername: 'Tom', given: '{"A1":1,"B1":1}', received: '{}', inPerson: true }]);
    expect(await historyOf(tom)).toEqual([{ friendUserid: await ana.getUserid(), friendUsername: 'Ana', given: '{}', received: '{"A1":1,"B1":1}', inPerson: true }]);
    // Passed again: Tom misses none of them now.
    expect((await planPass(ana, tom)).codes).toEqual([]);
  });

  test('the receiving album failing leaves the giving one as it was', async () => {
    const { ana, tom } = await twoAlbums({ A1: 3 }, {});
    const anaBefore = await countsOf(ana);
    const plan = await planPass(ana, tom);
    // The plan is made with the working album and the failing one is put in just for the write, so
    // the failure can't come from the planning.
    const tomFailing = withOverrides(tom, { applySwap: () => Promise.reject(new Error('disk')) });
    await expect(passRepeats(partyOf(ana, plan.from, 'Álbum de Ana'), partyOf(tomFailing, plan.to, 'Álbum de Tom'), plan.codes)).rejects.toThrow(
      'No se pudo anotar en «Álbum de Tom»: no ha cambiado nada. Inténtalo de nuevo.',
    );
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await historyOf(ana)).toEqual([]);
    expect((await countsOf(tom)).A1).toBe(0);
  });
});
