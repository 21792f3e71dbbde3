/*
 * Checks how a text with a friend's link becomes a stored friend: decodeRepeats reads the text,
 * and openFriendRepeats takes its result, stores the friend and hands back a view, or answers
 * "refused" and stores nothing. The first test counts catalogue reads and friend writes along that
 * path; the second feeds it input that holds no repeats.
 */
import { describe, expect, test } from 'vitest';
import { Cromo } from '../../../../src/data/models/cromo';
import { decodeRepeats, openFriendRepeats } from '../../../../src/features/exchange/friend_repeats';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { albumWith, settle } from '../../support/store_fixture';

describe('opening a friend’s repeats', () => {
  test('the text is decoded once and the friend stored in one write; the view writes nothing more', async () => {
    const { service } = await albumWith({ A1: 1 });
    const cromos = await service.getAllCromosSorted();
    // Three A2 held leave two to give away, which is the total of 2 expected at the end.
    const code = ShareEncoder.encodeRepeated(cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 3 : 0 })), 'u-ana', 'Ana');
    let writes = 0;
    service.watchFriends(() => writes++);
    let reads = 0;
    // Passes both calls through to the real service and counts the catalogue reads on the way.
    const counting = { getAllCromosSorted: () => (reads++, service.getAllCromosSorted()), getUserid: () => service.getUserid() };

    const opening = await openFriendRepeats(service, await decodeRepeats(counting, `Mis repetidas: ${buildShareLink(code)}`));
    if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.kind}`);
    await opening.friend.view.getSnapshot();
    await opening.friend.view.getCromosBySeleccion(cromos.find((c) => c.codigo === 'A2')!.seleccion.storedId!);
    // Lets late notifications arrive, so a further write would be counted.
    await settle();
    expect([opening.friend.name, reads, writes]).toEqual(['Ana', 1, 1]);
    // Only the code is stored, not the message around it.
    expect((await service.getFriendCollections()).map((r) => [r.userid, r.totalAvailableCount, r.data])).toEqual([['u-ana', 2, code]]);
  });

  test.each([
    ['plain text', 'hola'],
    ['a request, not repeats', null],
  ])('%s opens nothing and stores nothing', async (_label, text) => {
    const { service } = await albumWith();
    const cromos = await service.getAllCromosSorted();
    // The request link needs this test's own catalogue, so its row holds null and the link is
    // built here.
    const input = text ?? buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-bea', 'Bea'));
    expect(await openFriendRepeats(service, await decodeRepeats(service, input))).toEqual({ kind: 'refused' });
    expect(await service.getFriendCollections()).toEqual([]);
  });
});
