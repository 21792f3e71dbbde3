/*
 * Exercises the session behind typing in a pack: keys or a typed line become codes, known codes
 * are added to the album one copy at a time, and an entry can be undone. The session runs on an
 * album from the fixture, and cases compare its entries and text with the stored counts, so that
 * the two stay in step. A number key adds at once, while typed text waits for submit. Where a
 * write or read has to fail, the session gets a hand-made object that forwards the other store
 * calls to the service.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { CopyAdded } from '../../../../src/store/album_api';
import type { IsarService } from '../../../../src/store/isar_service';
import { packCode, PackSession, type PackEntry, type PackOutcome } from '../../../../src/features/pack/pack_session';
import { entryStatus, packSummary, wantedNote } from '../../../../src/features/pack/texts';
import { albumWith, closeService, cromoByCode, countsOf, expectCountersInStep, type ServiceSetup } from '../../support/store_fixture';

/**
 * The album of the running case, held here so the hook can close it even when an assertion fails;
 * cases that open none leave it undefined.
 */
let open: ServiceSetup | undefined;
afterEach(async () => {
  if (open) await closeService(open.service);
  open = undefined;
});

/**
 * Call it once per case: a second call would replace the album kept for closing, and the first
 * would stay open.
 */
async function album(counts: Record<string, number> = {}): Promise<ServiceSetup> {
  open = await albumWith(counts);
  return open;
}

/** Asks the user's wants from a friend, as the friend's repeats view stores them. */
async function askFrom(service: IsarService, userid: string, name: string, wanted: Record<string, number>): Promise<void> {
  // The collection must exist first, because the transaction below fetches that record and then
  // adds the wanted codes to it.
  await service.saveFriendCollection(userid, name, 'code', 1);
  const store = await service.db;
  await store.writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid(userid))!;
    record.wantedData = JSON.stringify(wanted);
    record.wantedCount = Object.values(wanted).reduce((a, b) => a + b, 0);
    await txn.stickerCollections.put(record);
  });
}

// A typed sequence: keypad keys ('k:A', 'n:1'), the box's whole text ('t:a 1'), keys typed at its end one by one ('c:b2'), Enter, backspace, undo of the n-th entry (newest first), new pack.
type Step = string;

/**
 * Runs the steps strictly in turn, since each depends on what the box and the entries hold by
 * then. Key steps give one outcome and Enter can give several; typing, backspace, undo and new
 * pack give none, so outcomes do not line up with steps.
 */
async function play(session: PackSession, steps: readonly Step[]): Promise<PackOutcome[]> {
  const outcomes: PackOutcome[] = [];
  for (const step of steps) {
    // The capture group keeps everything after the first colon: k:A gives k and A, and a t: step
    // with two blanks keeps both. A step without a colon, like enter, leaves arg at its empty
    // default. The s flag lets the text include line breaks.
    const [kind, arg = ''] = step.split(/:(.*)/s);
    if (kind === 'k') outcomes.push(await session.pressKey(arg, false));
    else if (kind === 'n') outcomes.push(await session.pressKey(arg, true));
    else if (kind === 't') session.setTyped(arg);
    else if (kind === 'c') for (const char of arg) session.setTyped(session.typed + char);
    else if (kind === 'enter') outcomes.push(...(await session.submit()));
    else if (kind === 'back') session.backspace();
    else if (kind === 'undo') await session.undo(session.entries[Number(arg)].key);
    else if (kind === 'new') session.newPack();
    else throw new Error(`unknown step ${step}`);
  }
  return outcomes;
}

/**
 * Code, count after adding, and status. The count is that of the moment of adding, which is why an
 * undone B1 still shows 2 while the album is back at 1.
 */
const shown = (entries: readonly PackEntry[]) => entries.map((e) => `${e.added.codigo} ${e.added.after} ${entryStatus(e)}`);

describe('a pack typed in a row', () => {
  // Some rows traced: A then 19 leaves A19 in the box, two backspaces give A, and 10 adds A10. In
  // "B2 x2, a1, A 3 y 10" the bare 10 takes the team of A 3, so five copies go in and four are
  // new. After a refused zz, a digit makes zz1 but a letter starts afresh. Entries are listed
  // newest first.
  test.each<{ name: string; start: Record<string, number>; steps: Step[]; entries: string[]; typed: string; summary: string; counts: Record<string, number> }>([
    {
      name: 'team key then number key adds at once, missing and repeated',
      start: { A2: 1 },
      steps: ['k:A', 'n:1', 'k:A', 'n:2', 'k:B', 'n:2'],
      entries: ['B2 1 Nueva', 'A2 2 Repetida: 1 de sobra', 'A1 1 Nueva'],
      typed: '',
      summary: '3 cromos: 2 nuevos, 1 repetido',
      counts: { A1: 1, A2: 2, B2: 1 },
    },
    {
      name: 'the same sticker twice makes two entries, the second repeated',
      start: {},
      steps: ['k:A', 'n:3', 'k:A', 'n:3'],
      entries: ['A3 2 Repetida: 1 de sobra', 'A3 1 Nueva'],
      typed: '',
      summary: '2 cromos: 1 nuevo, 1 repetido',
      counts: { A3: 2 },
    },
    {
      name: 'a number key on an unknown code adds nothing and keeps the text',
      start: {},
      steps: ['k:A', 'n:19'],
      entries: [],
      typed: 'A19',
      summary: '',
      counts: {},
    },
    {
      name: 'the kept text can be corrected: backspace, then the right key',
      start: {},
      steps: ['k:A', 'n:19', 'back', 'back', 'n:10'],
      entries: ['A10 1 Nueva'],
      typed: '',
      summary: '1 cromo: 1 nuevo, 0 repetidos',
      counts: { A10: 1 },
    },
    {
      name: 'after an unknown code, the next team key starts a new code',
      start: {},
      steps: ['k:A', 'n:19', 'k:B', 'n:2', 'k:A', 'n:19', 'k:00'],
      entries: ['00 1 Nueva', 'B2 1 Nueva'],
      typed: '',
      summary: '2 cromos: 2 nuevos, 0 repetidos',
      counts: { '00': 1, B2: 1 },
    },
    {
      name: 'after an unknown typed code, letters typed at its end start a new code; digits still correct it',
      start: {},
      steps: ['t:cc15', 'enter', 'c:b2', 'enter', 't:zz', 'enter', 'c:1', 'enter', 'c:a1', 'enter', 't:zz', 'enter', 'c:1'],
      entries: ['A1 1 Nueva', 'B2 1 Nueva'],
      typed: 'zz1',
      summary: '2 cromos: 2 nuevos, 0 repetidos',
      counts: { A1: 1, B2: 1 },
    },
    {
      name: 'typed codes are read as people write them: leading zeros, hyphens, spaces',
      start: {},
      steps: ['t:A02', 'enter', 't:b-1', 'enter', 't:fwc 01', 'enter'],
      entries: ['FWC1 1 Nueva', 'B1 1 Nueva', 'A2 1 Nueva'],
      typed: '',
      summary: '3 cromos: 3 nuevos, 0 repetidos',
      counts: { A2: 1, B1: 1, FWC1: 1 },
    },
    {
      name: 'several codes on one line add one entry each, in the order written, a copy count as that many',
      start: {},
      steps: ['t:B2 x2, a1, A 3 y 10', 'enter'],
      entries: ['A10 1 Nueva', 'A3 1 Nueva', 'A1 1 Nueva', 'B2 2 Repetida: 1 de sobra', 'B2 1 Nueva'],
      typed: '',
      summary: '5 cromos: 4 nuevos, 1 repetido',
      counts: { A1: 1, A3: 1, A10: 1, B2: 2 },
    },
    {
      name: 'the unknown codes of a line stay in the box; the next letter starts a new code',
      start: {},
      steps: ['t:a1 zz9 A19 b1', 'enter', 'c:b2', 'enter'],
      entries: ['B2 1 Nueva', 'B1 1 Nueva', 'A1 1 Nueva'],
      typed: '',
      summary: '3 cromos: 3 nuevos, 0 repetidos',
      counts: { A1: 1, B1: 1, B2: 1 },
    },
    {
      name: 'a team key that is a sticker code adds it on its own',
      start: { '00': 2 },
      steps: ['k:00'],
      entries: ['00 3 Repetida: 2 de sobra'],
      typed: '',
      summary: '1 cromo: 0 nuevos, 1 repetido',
      counts: { '00': 3 },
    },
    {
      name: 'typed "a1" and "A 10" with Enter add; an unknown typed code stays in the box',
      start: {},
      steps: ['t:a1', 'enter', 't:A 10', 'enter', 't:zz9', 'enter'],
      entries: ['A10 1 Nueva', 'A1 1 Nueva'],
      typed: 'zz9',
      summary: '2 cromos: 2 nuevos, 0 repetidos',
      counts: { A1: 1, A10: 1 },
    },
    {
      name: 'typing looks nothing up before Enter, so A1 is not taken on the way to A10',
      start: {},
      steps: ['t:a', 't:a1', 't:a10', 'enter'],
      entries: ['A10 1 Nueva'],
      typed: '',
      summary: '1 cromo: 1 nuevo, 0 repetidos',
      counts: { A10: 1 },
    },
    {
      name: 'an undone entry is kept, marked, and out of the summary; its copy is gone',
      start: { B1: 1 },
      steps: ['k:A', 'n:1', 'k:B', 'n:1', 'undo:0'],
      entries: ['B1 2 Deshecha', 'A1 1 Nueva'],
      typed: '',
      summary: '1 cromo: 1 nuevo, 0 repetidos',
      counts: { A1: 1, B1: 1 },
    },
    {
      name: 'undoing the same entry twice takes one copy only',
      start: { A2: 3 },
      steps: ['k:A', 'n:2', 'undo:0', 'undo:0'],
      entries: ['A2 4 Deshecha'],
      typed: '',
      summary: '',
      counts: { A2: 3 },
    },
    {
      name: 'a new pack empties the list and keeps the counts',
      start: {},
      steps: ['k:A', 'n:1', 'k:A', 'n:2', 'new', 'k:B', 'n:1'],
      entries: ['B1 1 Nueva'],
      typed: '',
      summary: '1 cromo: 1 nuevo, 0 repetidos',
      counts: { A1: 1, A2: 1, B1: 1 },
    },
    {
      name: 'Enter on an empty box does nothing',
      start: {},
      steps: ['enter', 't:  ', 'enter'],
      entries: [],
      typed: '  ',
      summary: '',
      counts: {},
    },
  ])('$name', async ({ start, steps, entries, typed, summary, counts }) => {
    const { service } = await album(start);
    const session = new PackSession(service);
    await play(session, steps);
    expect(shown(session.entries)).toEqual(entries);
    expect(session.typed).toBe(typed);
    expect(session.summary).toBe(summary);
    // Codes with a count of 0 are dropped, so a row names only what is held at the end, starting
    // stock included.
    const held = Object.fromEntries(Object.entries(await countsOf(service)).filter(([, n]) => n > 0));
    expect(held).toEqual(counts);
    await expectCountersInStep(await service.db);
  });

  test('the outcomes say what each key came to', async () => {
    const { service } = await album();
    const session = new PackSession(service);
    // The two backspaces shorten A19 to A, so the next 1 adds A1. The last line gives three
    // outcomes from a single Enter, in the order written.
    const outcomes = await play(session, ['k:A', 'n:19', 'back', 'back', 'n:1', 't:xx', 'enter', 't:hola', 'enter', 't:b1 zz9, A 19', 'enter']);
    expect(outcomes.map((o) => (o.kind === 'notFound' ? `notFound ${o.code}` : o.kind))).toEqual([
      'waiting',
      'notFound A19',
      'added',
      'notFound XX',
      'notFound HOLA',
      'added',
      'notFound ZZ9',
      'notFound A19',
    ]);
    // What is refused stays as written, A 19 with its blank, although its outcome names it A19;
    // the added b1 and the comma are gone.
    expect(session.typed).toBe('zz9 A 19');
  });

  test('a full pack of 7 gives the summary line of the issue', async () => {
    // A1, A2 and B1 are held, so their copies are the three repeats; A3, A10, B2 and FWC1 are the
    // four new ones.
    const { service } = await album({ A1: 1, A2: 2, B1: 1 });
    const session = new PackSession(service);
    await play(session, ['k:A', 'n:1', 'k:A', 'n:2', 'k:B', 'n:1', 'k:A', 'n:3', 'k:A', 'n:10', 'k:B', 'n:2', 'k:FWC', 'n:1']);
    expect(session.summary).toBe('7 cromos: 4 nuevos, 3 repetidos');
  });
});

describe('the snapshot the screen draws', () => {
  test('is a new object with every change heard, the same one between changes', async () => {
    const { service } = await album();
    const session = new PackSession(service);
    const seen: unknown[] = [];
    session.subscribe(() => seen.push(session.snapshot));
    const before = session.snapshot;
    // Reading twice without a change has to give the identical object; a screen that compares by
    // reference would otherwise redraw when nothing happened.
    expect(session.snapshot).toBe(before);
    session.setTyped('b');
    expect(session.snapshot).not.toBe(before);
    expect(session.snapshot.typed).toBe('b');
    await session.submit();
    session.setTyped('b2');
    await session.submit();
    const last = session.snapshot;
    expect(last).toMatchObject({ typed: '', summary: '1 cromo: 1 nuevo, 0 repetidos' });
    expect(last.entries.map((e) => e.added.codigo)).toEqual(['B2']);
    expect(seen.at(-1)).toBe(last);
    // Each change heard carried a snapshot of its own.
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('the undo reverts its entry exactly', () => {
  test('count, counters and the acquisition date go back to what they were', async () => {
    const setup = await album({ A1: 1 });
    const { service, clock } = setup;
    const before = await cromoByCode(service, 'A1');
    // Moves time on by a minute, so the date set by the add differs from the old one and its
    // return can be told apart.
    clock.advance(60_000);
    const session = new PackSession(service);
    await session.pressKey('A', false);
    await session.pressKey('1', true);
    expect((await cromoByCode(service, 'A1')).ultimaAdquisicion?.getTime()).toBe(clock.ms);
    expect(await session.undo(session.entries[0].key)).toBe(true);
    const after = await cromoByCode(service, 'A1');
    expect(after.cantidad).toBe(1);
    // A1 was held before the pack, so the undo has an earlier date to put back, not an empty one.
    expect(after.ultimaAdquisicion?.getTime()).toBe(before.ultimaAdquisicion?.getTime());
    await expectCountersInStep(await service.db);
  });

  test('undoing an older entry keeps the date a later copy set', async () => {
    const { service, clock } = await album();
    const session = new PackSession(service);
    await session.pressKey('A', false);
    await session.pressKey('1', true);
    clock.advance(5_000);
    await session.pressKey('A', false);
    await session.pressKey('1', true);
    const later = clock.ms;
    // Two copies of A1 are in and entries[1] is the older. Undoing it takes the count from 2 to 1
    // but leaves the date of the newer copy, which is still there.
    expect(await session.undo(session.entries[1].key)).toBe(true);
    const cromo = await cromoByCode(service, 'A1');
    expect(cromo.cantidad).toBe(1);
    expect(cromo.ultimaAdquisicion?.getTime()).toBe(later);
  });

  test('two undo taps at once take one copy', async () => {
    const { service } = await album({ B2: 2 });
    const session = new PackSession(service);
    await session.pressKey('B', false);
    await session.pressKey('2', true);
    const key = session.entries[0].key;
    // Both calls start before either has finished. The first takes the copy and gives true, the
    // second takes nothing and gives false, so the count goes 2, 3, 2 and does not drop to 1.
    expect(await Promise.all([session.undo(key), session.undo(key)])).toEqual([true, false]);
    expect((await cromoByCode(service, 'B2')).cantidad).toBe(2);
  });

  test('a copy already taken elsewhere leaves nothing to undo and nothing below 0', async () => {
    const { service } = await album();
    const session = new PackSession(service);
    await session.pressKey('A', false);
    await session.pressKey('2', true);
    const cromo = await cromoByCode(service, 'A2');
    // Takes the copy away without the session knowing, from 1 to 0, so the entry now stands for
    // one that is gone.
    await service.updateCromoCantidad(cromo.id, -1);
    expect(await session.undo(session.entries[0].key)).toBe(false);
    // The entry is closed as undone although the call gave false: false reports that no copy was
    // taken, not that the undo is still open.
    expect(session.entries[0].undone).toBe(true);
    expect((await cromoByCode(service, 'A2')).cantidad).toBe(0);
    await expectCountersInStep(await service.db);
  });

  test('a failed undo write leaves the entry to be undone again', async () => {
    const { service } = await album();
    let fail = true;
    const session = new PackSession({
      addOneCopy: (c) => service.addOneCopy(c),
      undoAddedCopy: (a: CopyAdded) => (fail ? Promise.reject(new Error('disk')) : service.undoAddedCopy(a)),
      getGlobalMyWantedMap: () => service.getGlobalMyWantedMap(),
      removeFromMyWanted: (c) => service.removeFromMyWanted(c),
      ensureSpace: () => Promise.resolve(),
      getAlbumOrder: () => service.getAlbumOrder(),
    });
    await session.pressKey('A', false);
    await session.pressKey('3', true);
    await expect(session.undo(session.entries[0].key)).rejects.toThrow('disk');
    // The rejection must leave the entry as it was, neither undone nor in progress, or the retry
    // below would have nothing to undo.
    expect(session.entries[0]).toMatchObject({ undone: false, busy: false });
    fail = false;
    expect(await session.undo(session.entries[0].key)).toBe(true);
    expect((await cromoByCode(service, 'A3')).cantidad).toBe(0);
  });
});

describe('a refused write', () => {
  test('adds no entry, keeps the code in the box and tells the screen', async () => {
    const { service } = await album();
    const session = new PackSession({
      addOneCopy: () => Promise.reject(new Error('disk')),
      undoAddedCopy: (a) => service.undoAddedCopy(a),
      getGlobalMyWantedMap: () => service.getGlobalMyWantedMap(),
      removeFromMyWanted: (c) => service.removeFromMyWanted(c),
      ensureSpace: () => Promise.resolve(),
      getAlbumOrder: () => service.getAlbumOrder(),
    });
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.typed));
    // A team key can be a sticker code of its own, like 00, and so may lead to a write; a
    // rejection at this step is let pass because the number key is what is tested.
    await session.pressKey('A', false).catch(() => undefined);
    await expect(session.pressKey('1', true)).rejects.toThrow('disk');
    expect(session.typed).toBe('A1');
    // The listeners have to hear the text that is back in the box, or the screen could go on
    // showing something else.
    expect(seen.at(-1)).toBe('A1');
    expect(session.entries).toEqual([]);
  });

  test('in a line of codes keeps in the box what is not in yet, so trying again adds nothing twice', async () => {
    const { service } = await album();
    const session = new PackSession({
      addOneCopy: (c) => (c === 'B1' ? Promise.reject(new Error('disk')) : service.addOneCopy(c)),
      undoAddedCopy: (a) => service.undoAddedCopy(a),
      getGlobalMyWantedMap: () => service.getGlobalMyWantedMap(),
      removeFromMyWanted: (c) => service.removeFromMyWanted(c),
      ensureSpace: () => Promise.resolve(),
      getAlbumOrder: () => service.getAlbumOrder(),
    });
    session.setTyped('a1 b1 a2 zz9');
    await expect(session.submit()).rejects.toThrow('disk');
    // A1 is in and has left the box. B1 failed and A2 was not added, so both wait there in their
    // read form, and the unknown zz9 stays as typed; another Enter would start at B1.
    expect(session.typed).toBe('B1 A2 zz9');
    expect(session.entries.map((e) => e.added.codigo)).toEqual(['A1']);
    expect(Object.fromEntries(Object.entries(await countsOf(service)).filter(([, n]) => n > 0))).toEqual({ A1: 1 });
  });
});

describe('the note on a sticker asked from friends', () => {
  test('names the friends, and "Quitar de la lista" strikes the code from every list', async () => {
    const { service } = await album();
    await askFrom(service, 'u-lucia', 'Lucía', { A1: 1, B1: 1 });
    await askFrom(service, 'u-pablo', 'Pablo', { A1: 1 });
    const session = new PackSession(service);
    await play(session, ['k:A', 'n:1', 'k:A', 'n:2']);
    const [a2, a1] = session.entries;
    expect(a2.wantedFrom).toEqual([]);
    // The invisible marks around each name isolate its text direction, so a right-to-left name
    // cannot reorder the words beside it.
    expect(wantedNote(a1.wantedFrom)).toBe('La habías pedido a \u2068Lucía\u2069, \u2068Pablo\u2069');
    await session.strike(a1.key);
    expect(session.entries[1].wantedFrom).toEqual([]);
    // Striking A1 removes it for both friends, so the map has no entry left for it, while B1 on
    // Lucía's list stays.
    expect((await service.getGlobalMyWantedMap()).get('A1')).toBeUndefined();
    expect((await service.getGlobalMyWantedMap()).get('B1')).toEqual(['Lucía']);
    // The copy stays in either way.
    expect((await cromoByCode(service, 'A1')).cantidad).toBe(1);
  });

  test('without the strike the lists stay as they were', async () => {
    const { service } = await album();
    await askFrom(service, 'u-lucia', 'Lucía', { B2: 1 });
    const session = new PackSession(service);
    await play(session, ['k:B', 'n:2']);
    expect(wantedNote(session.entries[0].wantedFrom)).toBe('La habías pedido a \u2068Lucía\u2069');
    expect((await service.getGlobalMyWantedMap()).get('B2')).toEqual(['Lucía']);
  });

  test('lists that cannot be read still keep the copy, and say so', async () => {
    const { service } = await album();
    const session = new PackSession({
      addOneCopy: (c) => service.addOneCopy(c),
      undoAddedCopy: (a) => service.undoAddedCopy(a),
      // Only the reading of the wanted lists fails. The copy still goes in, and the outcome
      // carries wantedUnread, so a failed read can be told from a sticker that was asked from
      // nobody.
      getGlobalMyWantedMap: () => Promise.reject(new Error('read')),
      removeFromMyWanted: (c) => service.removeFromMyWanted(c),
      ensureSpace: () => Promise.resolve(),
      getAlbumOrder: () => service.getAlbumOrder(),
    });
    const [outcome] = await play(session, ['t:b1', 'enter']);
    expect(outcome).toMatchObject({ kind: 'added', wantedUnread: true });
    expect((await cromoByCode(service, 'B1')).cantidad).toBe(1);
  });
});

describe('texts', () => {
  test.each([
    ['arg5', 'ARG5'],
    ['ARG 5', 'ARG5'],
    ['  fwc 1 ', 'FWC1'],
    ['00', '00'],
  ])('%j is the code %s', (typed, code) => {
    // Blanks are removed and letters raised, while 00 keeps both digits and is not shortened like
    // a number with leading zeros.
    expect(packCode(typed)).toBe(code);
  });

  test('an empty pack has no summary line', () => {
    expect(packSummary([])).toBe('');
  });

  test('the note sets each name apart, and calls a name that shows nothing by what it is', () => {
    // The first name loses its direction override, the second has nothing visible and is described
    // instead, and the third loses a closing mark that would have ended its isolation early.
    expect(wantedNote(['Ana\u202Egnp.exe', '\u200B', 'B\u2069y'])).toBe('La habías pedido a \u2068Anagnp.exe\u2069, amigo sin nombre, \u2068By\u2069');
  });
});

describe('addOneCopy', () => {
  test('gives the count before and after from its own transaction, and a missing code changes nothing', async () => {
    const { service } = await album({ A2: 2 });
    const before = await countsOf(service);
    expect(await service.addOneCopy('ZZ1')).toBeUndefined();
    // Matching is exact here: a2 is not A2. The capitals have to be made before the call, as the
    // session does with typed codes.
    expect(await service.addOneCopy('a2')).toBeUndefined();
    expect(await countsOf(service)).toEqual(before);
    expect(await service.addOneCopy('A2')).toMatchObject({ codigo: 'A2', teamIso: 'A', before: 2, after: 3 });
  });
});
