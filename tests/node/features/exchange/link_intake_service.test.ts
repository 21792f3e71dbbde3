/*
 * Drives the link intake service against a real store held under a fresh name, with a hand-moved
 * clock and a switch for whether the page is shown. A link goes through a recording wrapper into
 * the service, and the tests compare the returned outcome, the recorded lists and the friends left
 * in the store. The first suite covers which links count, the repeat window, identities and the
 * kinds of code. The second covers the question of which album takes a link in. Where a test
 * reuses one link and expects it to be handled anew, the clock must first pass the one-second
 * window or a new service be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cromo } from '../../../../src/data/models/cromo';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { catalogueAsset, IsarService } from '../../../../src/store/isar_service';
import { LinkIntakeService, requestStoredMessage, type LinkIntakeOptions } from '../../../../src/features/exchange/link_intake_service';
import { shareHost } from '../../../../src/data/build_constants';
import { badIdMessage } from '../../../../src/data/identity_rules';
import { encodeSwap } from '../../../../src/data/swap_code';

/**
 * A10 follows A2 here, as numbers order them and not as text would. The swap and request tests
 * rely on these four codes.
 */
const catalogue = {
  stickers: [
    { team: 'Alfa', code: 'A1', name: 'Escudo' },
    { team: 'Alfa', code: 'A2', name: 'Jugador 2' },
    { team: 'Alfa', code: 'A10', name: 'Jugador 10' },
    { team: 'Beta', code: 'B1', name: 'Escudo' },
  ],
};

/**
 * Goes up with each harness, so two stores made in the same millisecond still get different names
 * and share no friends or copies.
 */
let storeNumber = 0;

/** A clock whose timers fire only when the test moves it on. */
class FakeClock {
  /**
   * Milliseconds since the clock was made. It moves only through advance, so real waiting time has
   * no effect on the window.
   */
  now = 0;
  private timers: { at: number; run: () => void }[] = [];
  /**
   * An arrow function held in a field keeps its own this, which lets tests pass clock.setTimer
   * around as a bare function. A timer set at 400 for 1000 ms is filed as due at 1400.
   */
  setTimer = (run: () => void, ms: number) => void this.timers.push({ at: this.now + ms, run });
  /**
   * Moves time on, then runs what has come due. With a timer due at 1000, steps of 400 and 599
   * reach 999 and run nothing, and a further 2 reaches 1001 and runs it.
   */
  advance(ms: number) {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    // The due timers leave the list before they run. A timer set by one of those callbacks
    // therefore lands in the new list and waits for a later advance, where assigning the list
    // afterwards would lose it.
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.run();
  }
}

/**
 * What a test gets to work with: opened holds codes of repeats, stored the names of accepted
 * requests, and own one entry per refusal of the album's own code. The shown flag sits in an
 * object so that a change made by the test is seen by the service's isShown callback.
 */
interface Harness {
  intake: { take(link: string): Promise<unknown> };
  service: IsarService;
  cromos: Cromo[];
  clock: FakeClock;
  opened: string[];
  stored: string[];
  own: number[];
  shown: { value: boolean };
}

/**
 * Builds a store, clock and service that belong to one test. The overrides are spread last and so
 * replace the default store, page check or timer, but the returned service and cromos still come
 * from the store made here, even when the intake was given another.
 */
async function harness(overrides: Partial<LinkIntakeOptions> = {}): Promise<Harness> {
  const service = new IsarService({
    assetLoader: new MemoryAssetLoader({ [catalogueAsset]: JSON.stringify(catalogue) }),
    storeName: `intake-${++storeNumber}-${Date.now()}`,
  });
  // The catalogue is loaded here, before the sorted cromos are read for the result.
  await service.initialize();
  const clock = new FakeClock();
  const opened: string[] = [];
  const stored: string[] = [];
  const own: number[] = [];
  const shown = { value: true };
  const inner = new LinkIntakeService({ store: service, isShown: () => shown.value, setTimer: clock.setTimer, ...overrides });
  // What the screen does with each outcome, kept for the assertions; repeats are shown by their code.
  const intake = {
    // Passes the link on and sorts the outcome into the lists. Repeats are cut down to their kind
    // and code, so a test that needs the decoded friend has to call a LinkIntakeService directly.
    // Other outcomes are returned unchanged.
    async take(link: string) {
      const outcome = await inner.take(link);
      if (outcome.kind === 'repeats') {
        // A code that could not be read still arrives as repeats, and only its reading tells the
        // difference.
        const code = outcome.repeats.reading.kind === 'read' ? outcome.repeats.reading.code : 'unreadable';
        opened.push(code);
        return { kind: 'repeats', code };
      }
      if (outcome.kind === 'request') stored.push(outcome.username);
      if (outcome.kind === 'own') own.push(1);
      return outcome;
    },
  };
  return { intake, service, cromos: await service.getAllCromosSorted(), clock, opened, stored, own, shown };
}

/**
 * Only A2, with 3 copies, has any to spare. Equal cromos give an equal code, which is why tests
 * can call this again to state what they expect.
 */
const repeatsCode = (cromos: Cromo[]) =>
  ShareEncoder.encodeRepeated(
    cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 3 : 0 })),
    'friend-1',
    'Ana',
  );

/**
 * The sender is always friend-2, so two requests built here come from the same friend whatever
 * name they carry.
 */
const wantedCode = (cromos: Cromo[], name: string, counts: Record<string, number>) =>
  ShareEncoder.encodeWanted(new Map(Object.entries(counts)), cromos, 'friend-2', name);

describe('LinkIntakeService', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  // The window runs from the first take. The link is ignored at 400 and 999 and taken at 1001,
  // which also shows that an ignored copy does not restart the window: counted from 400 it would
  // last until 1400.
  it('takes the same link once within a second and again after it', async () => {
    const link = buildShareLink(repeatsCode(h.cromos));
    expect(await h.intake.take(link)).toEqual({ kind: 'repeats', code: repeatsCode(h.cromos) });
    h.clock.advance(400);
    expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
    h.clock.advance(599);
    expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
    h.clock.advance(2);
    expect(await h.intake.take(link)).toMatchObject({ kind: 'repeats' });
    expect(h.opened).toHaveLength(2);
  });

  // Both links hold the same code and differ only in their text, so the memory goes by the link
  // and not by what it contains. Promise.all starts the second take before the first has finished.
  it('takes two different links arriving together independently', async () => {
    const code = repeatsCode(h.cromos);
    await Promise.all([h.intake.take(buildShareLink(code)), h.intake.take(`pegolino://share?data=${code}`)]);
    expect(h.opened).toEqual([code, code]);
  });

  // The timer comes due at a moment when the page is not shown, and the link stays remembered.
  // Showing the page again does not bring the timer back, so the link is still ignored after 1500
  // ms.
  it('keeps remembering the link when the page is gone as the window ends', async () => {
    const link = buildShareLink(repeatsCode(h.cromos));
    await h.intake.take(link);
    h.shown.value = false;
    h.clock.advance(1500);
    h.shown.value = true;
    expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
  });

  // The host that counts is the one URL parsing yields. In an https address a backslash acts as a
  // slash, so the text before it is the host and the rest is path. Text before an @ is user info,
  // so there the host is what follows it. A port or a trailing dot also makes the address a
  // different one.
  it.each([
    ['another host', (c: string) => `https://example.org/share?data=${c}`],
    ['a path with a trailing slash', (c: string) => `https://${shareHost}/share/?data=${c}`],
    ['another path', (c: string) => `https://${shareHost}/other?data=${c}`],
    ['another scheme', (c: string) => `ftp://${shareHost}/share?data=${c}`],
    ['an app link to another host', (c: string) => `pegolino://album?data=${c}`],
    ['no data parameter', () => `https://${shareHost}/share`],
    ['an empty data parameter', () => `https://${shareHost}/share?data=`],
    ['plain text', () => 'hola'],
    // What a browser opens, not what the text seems to say.
    ['a backslash before user info', (c: string) => `https://evil.example\\@${shareHost}/share?data=${c}`],
    ['our host as user info', (c: string) => `https://${shareHost}@evil.example/share?data=${c}`],
    ['another port', (c: string) => `https://${shareHost}:8443/share?data=${c}`],
    ['a trailing dot', (c: string) => `https://${shareHost}./share?data=${c}`],
    ['the web scheme of another host', (c: string) => `web+pegolino://album?data=${c}`],
  ])('ignores %s without opening or storing anything', async (_name, build) => {
    // The code is a valid request that would be stored if the link were accepted, so the empty
    // friend list shows that the address alone decided.
    const link = build(wantedCode(h.cromos, 'Bea', { A1: 1 }));
    expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
    expect(h.opened).toEqual([]);
    expect(h.stored).toEqual([]);
    expect(await h.service.getFriendCollections()).toEqual([]);
  });

  // Scheme and host compare without regard to case, and plain http is accepted. For the app scheme
  // the host must be share, while the path after it is free.
  it.each([
    ['the web link', (c: string) => buildShareLink(c)],
    ['the web link over http', (c: string) => `http://${shareHost.toUpperCase()}/share?data=${c}`],
    ['an app link with any path', (c: string) => `PEGOLINO://share/x/y?data=${c}`],
  ])('opens the friends repeats screen for a repeats code in %s', async (_name, build) => {
    const code = repeatsCode(h.cromos);
    expect(await h.intake.take(build(code))).toEqual({ kind: 'repeats', code });
    expect(h.opened).toEqual([code]);
    // The screen stores the friend itself.
    expect(await h.service.getFriendCollections()).toEqual([]);
  });

  it('hands the decoded repeats over, so the screen does not decode them again', async () => {
    const code = repeatsCode(h.cromos);
    // Calls the service directly, because the harness would reduce the outcome to its code and
    // hide the decoded data.
    const outcome = await new LinkIntakeService({ store: h.service, isShown: () => true, setTimer: h.clock.setTimer }).take(buildShareLink(code));
    expect(outcome).toMatchObject({ kind: 'repeats', repeats: { reading: { kind: 'read', code, data: { userid: 'friend-1', username: 'Ana' } } } });
  });

  // An accepted address with a code that cannot be read is not ignored: it goes on as repeats,
  // leaving it to the screen to tell the user.
  it('hands an unreadable code to the friends repeats screen', async () => {
    expect(await h.intake.take(buildShareLink('no-es-un-codigo'))).toEqual({ kind: 'repeats', code: 'unreadable' });
    expect(h.opened).toEqual(['unreadable']);
  });

  it('stores a request with the sender identity and reports the name', async () => {
    // The counts are given with B1 first, and the stored text has A10 first. The stored total is
    // the sum of copies, 2 + 1 = 3, not the number of different codes.
    const link = buildShareLink(wantedCode(h.cromos, 'Bea', { B1: 2, A10: 1 }));
    expect(await h.intake.take(link)).toEqual({ kind: 'request', username: 'Bea' });
    expect(h.stored).toEqual(['Bea']);
    expect(h.opened).toEqual([]);
    const [friend] = await h.service.getFriendsWantingMyCromos();
    // Catalogue order: A10 sorts before B1.
    expect(friend).toMatchObject({ userid: 'friend-2', username: 'Bea', data: '', hisWantedData: '{"A10":1,"B1":2}', hisWantedCount: 3 });
    // The characters around the name are Unicode isolates, which keep the name's writing direction
    // from affecting the sentence around it.
    expect(requestStoredMessage('Bea')).toBe('¡Tu amigo \u2068Bea\u2069 ha guardado los cromos que quiere de ti!');
    // A long name is cut to 23 characters and an ellipsis, 24 in all. The cut belongs to the
    // message.
    expect(requestStoredMessage('B'.repeat(4000))).toBe(`¡Tu amigo \u2068${'B'.repeat(23)}…\u2069 ha guardado los cromos que quiere de ti!`);
  });

  // Angle brackets turn into ‹ and › on the way in, so the outcome and the stored friend hold the
  // same name. The second half expects the same of a list of repeats.
  it('stores a name of markup as a copy writes it, and says it so', async () => {
    const link = buildShareLink(wantedCode(h.cromos, '<img src=x onerror=alert(1)>', { A1: 1 }));
    expect(await h.intake.take(link)).toEqual({ kind: 'request', username: '‹img src=x onerror=alert(1)›' });
    expect((await h.service.getFriendCollections()).map((f) => f.username)).toEqual(['‹img src=x onerror=alert(1)›']);
    h.clock.advance(1001);
    const repeats = ShareEncoder.encodeRepeated(h.cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: 2 })), 'friend-3', '<b>Eva</b>');
    expect(await new LinkIntakeService({ store: h.service, isShown: () => true }).take(buildShareLink(repeats))).toMatchObject({
      kind: 'repeats',
      repeats: { reading: { kind: 'read', data: { username: '‹b›Eva‹/b›' } } },
    });
  });

  // Both requests carry the id friend-2, so one record remains. The later one replaces it whole:
  // the wish for A1 is gone, the count is 4, and the empty name takes the place of Bea.
  it('replaces an earlier request from the same friend and says a nameless one is from a friend without a name', async () => {
    await h.intake.take(buildShareLink(wantedCode(h.cromos, 'Bea', { A1: 1 })));
    h.clock.advance(1001);
    await h.intake.take(buildShareLink(wantedCode(h.cromos, '', { A2: 4 })));
    const friends = await h.service.getFriendCollections();
    expect(friends).toHaveLength(1);
    expect(friends[0]).toMatchObject({ username: '', hisWantedData: '{"A2":4}', hisWantedCount: 4 });
    expect(h.stored).toEqual(['Bea', '']);
    expect(requestStoredMessage('')).toBe('¡Un amigo sin nombre ha guardado los cromos que quiere de ti!');
    expect(requestStoredMessage('Bea')).toBe('¡Tu amigo \u2068Bea\u2069 ha guardado los cromos que quiere de ti!');
    // A name that shows nothing is no name; an override cannot reorder the words after it.
    expect(requestStoredMessage('\u200B\u200B')).toBe('¡Un amigo sin nombre ha guardado los cromos que quiere de ti!');
    expect(requestStoredMessage('Bea\u202Eodnum')).toBe('¡Tu amigo \u2068Beaodnum\u2069 ha guardado los cromos que quiere de ti!');
  });

  // Follows one request to its end: the album has 3 of A1, the friend asks for 2, both are
  // promised and delivered, and 1 is left. Taking the link again must neither bring the wish back
  // nor change that 1.
  it('refuses the request already delivered when its link comes again, storing nothing', async () => {
    const store = await h.service.db;
    const cromo = (await store.cromos.getByCodigo('A1'))!;
    await h.service.updateCromoCantidad(cromo.id, 3);
    const link = buildShareLink(wantedCode(h.cromos, 'Bea', { A1: 2 }));
    await h.intake.take(link);
    const [friend] = await h.service.getFriendCollections();
    // The promise is written straight into the friend's record, with the count matching the map,
    // since applyFriendPromises works from what is stored there.
    await store.writeTxn(async (txn) => {
      const record = (await txn.stickerCollections.getByUserid(friend.userid))!;
      record.hisPromisedData = '{"A1":2}';
      record.hisPromisedCount = 2;
      await txn.stickerCollections.put(record);
    });
    expect(await h.service.applyFriendPromises(friend.userid)).toMatchObject({ promised: 2, delivered: 2 });
    // Past the window and with a new service, the link cannot be ignored as a recent copy, so the
    // refusal has to come from what the store knows.
    h.clock.advance(1001);
    const inner = new LinkIntakeService({ store: h.service, isShown: () => true, setTimer: h.clock.setTimer });
    expect(await inner.take(link)).toEqual({ kind: 'delivered' });
    expect((await h.service.getFriendCollections())[0].hisWantedCount).toBe(0);
    expect((await store.cromos.getByCodigo('A1'))?.cantidad).toBe(1);
  });

  it('does nothing once the page is gone while the catalogue was read', async () => {
    const service = h.service;
    // The callback below names gone before it has a value. That works because it runs only during
    // a take, after harness has resolved; the harness itself reads its cromos from its own store.
    // The other two methods are bound because they are handed over apart from their object.
    const gone = await harness({
      store: {
        getAllCromosSorted: async () => {
          const list = await service.getAllCromosSorted();
          gone.shown.value = false;
          return list;
        },
        getUserid: service.getUserid.bind(service),
        saveFriendWantedCollection: service.saveFriendWantedCollection.bind(service),
      },
    });
    expect(await gone.intake.take(buildShareLink(wantedCode(h.cromos, 'Bea', { A1: 1 })))).toEqual({ kind: 'ignored' });
    // The page is already marked as gone from the first take, so this one shows that repeats are
    // dropped as well as requests.
    expect(await gone.intake.take(buildShareLink(repeatsCode(h.cromos)))).toEqual({ kind: 'ignored' });
    expect(gone.opened).toEqual([]);
    expect(gone.stored).toEqual([]);
    expect(await service.getFriendCollections()).toEqual([]);
  });

  it.each([
    ['a request', (cromos: Cromo[], me: string) => ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, me, 'Yo')],
    ['a list of repeats', (cromos: Cromo[], me: string) => ShareEncoder.encodeRepeated(cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: 2 })), me, 'Yo')],
  ])('refuses %s of ones own, storing and opening nothing', async (_name, build) => {
    // The id comes from the store at run time, and that match is what makes the code the album's
    // own. The name Yo plays no part.
    const code = build(h.cromos, await h.service.getUserid());
    expect(await h.intake.take(buildShareLink(code))).toEqual({ kind: 'own' });
    expect(h.own).toEqual([1]);
    expect(h.opened).toEqual([]);
    expect(h.stored).toEqual([]);
    expect(await h.service.getFriendCollections()).toEqual([]);
  });
  // A move link is told by its host and path, with its code after the #. The outcome returns the
  // whole link, not just the code.
  it.each([
    ['our move link', `https://${shareHost}/mover#M1.0a1b2c.1.1.eJwLycgsVgCi`, true],
    ['the app scheme’s move link', 'pegolino://mover#M1.0a1b2c.1.1.eJwLycgsVgCi', true],
    ['another host’s move link', 'https://evil.example/mover#M1.0a1b2c.1.1.eJwLycgsVgCi', false],
    ['a move code on our host’s share path', `https://${shareHost}/share#M1.0a1b2c.1.1.eJwLycgsVgCi`, false],
  ])('hands %s to the backup screen only when it is ours, storing nothing', async (_name, link, ours) => {
    expect(await h.intake.take(link)).toEqual(ours ? { kind: 'move', link } : { kind: 'ignored' });
    // The same hand-over twice opens one receiving step.
    expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
    expect(h.opened).toEqual([]);
    expect(await h.service.getFriendCollections()).toEqual([]);
  });

  // Each row gives the identity to encode, built from the album's own id where needed, and the
  // expected outcome. In the first row 3 copies of A2 become 2 to give away, and the other codes,
  // with none, are listed as missing.
  it.each<[string, (ownId: string) => [string, string], (cromos: Cromo[]) => unknown]>([
    [
      'another phone’s code: for the swap page',
      () => ['u-eva', 'Eva'],
      (cromos) => ({ kind: 'swap', partner: { userid: 'u-eva', username: 'Eva', repeats: new Map([['A2', 2]]), missing: new Set(cromos.map((c) => c.codigo).filter((c) => c !== 'A2')) } }),
    ],
    ['my own code: refused', (ownId) => [ownId, 'Yo'], () => ({ kind: 'own' })],
    ['a code with an id of markup: refused, saying why', () => ['<b>', 'Eva'], () => ({ kind: 'invalid', message: badIdMessage() })],
  ])('takes a swap link, %s, storing nothing', async (_name, identity, outcome) => {
    const [userid, username] = identity(await h.service.getUserid());
    const code = encodeSwap(h.cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 3 : 0 })), userid, username);
    expect(await h.intake.take(buildShareLink(code))).toEqual(outcome(h.cromos));
    expect(h.opened).toEqual([]);
    expect(await h.service.getFriendCollections()).toEqual([]);
  });
});

describe('LinkIntakeService on a phone with several albums', () => {
  /** A service whose album question answers `route`, with every link asked about. */
  async function routed(route: 'here' | 'elsewhere' | 'dropped') {
    const asked: string[] = [];
    const r = await harness({
      route: async (link) => {
        asked.push(link);
        return route;
      },
    });
    return { ...r, asked };
  }

  it.each([
    ['a friend’s repeats', (cromos: Cromo[]) => buildShareLink(repeatsCode(cromos)), 'repeats'],
    ['a friend’s request', (cromos: Cromo[]) => buildShareLink(wantedCode(cromos, 'Bea', { A1: 1 })), 'request'],
    ['a swap code', (cromos: Cromo[]) => buildShareLink(encodeSwap(cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: 2 })), 'friend-3', 'Eva')), 'swap'],
  ])('asks once which album takes in %s, before anything is stored or opened', async (_name, build, kind) => {
    for (const [route, outcome] of [
      ['dropped', 'dropped'],
      ['elsewhere', 'elsewhere'],
      ['here', kind],
    ] as const) {
      // Each answer gets a new harness, so neither the remembered link nor a stored friend carries
      // over from the answer before.
      const h = await routed(route);
      const link = build(h.cromos);
      expect(await h.intake.take(link)).toMatchObject({ kind: outcome });
      // The copy the system hands over again within the window is not asked about.
      expect(await h.intake.take(link)).toEqual({ kind: 'ignored' });
      // Two takes but one question: the repeat window is checked before the album is asked about.
      expect(h.asked).toEqual([link]);
      // With the answer here, a request is stored and repeats are opened, so emptiness is expected
      // only of the other two answers.
      if (route !== 'here') {
        expect(h.opened).toEqual([]);
        expect(await h.service.getFriendCollections()).toEqual([]);
      }
    }
  });

  // The question comes before the check for the album's own id. In the other order this link would
  // end as own and could never reach a second album on the same phone.
  it('asks about the album’s own code too: another album takes it in as a friend’s', async () => {
    const h = await routed('elsewhere');
    const own = buildShareLink(ShareEncoder.encodeRepeated(h.cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: 2 })), await h.service.getUserid(), 'Yo'));
    expect(await h.intake.take(own)).toEqual({ kind: 'elsewhere' });
    expect(h.asked).toEqual([own]);
  });

  // The route would answer dropped, so a needless question would show in the outcome as well as in
  // the list. An identity that breaks the rules is refused before the question, unlike the album's
  // own code.
  it.each<[string, (cromos: Cromo[]) => string, Record<string, unknown>]>([
    ['a move link', () => 'https://pegolino.app/mover#M1abc', { kind: 'move', link: 'https://pegolino.app/mover#M1abc' }],
    ['another host’s link', () => 'https://example.org/share?data=abc', { kind: 'ignored' }],
    ['a link without a code', () => `https://${shareHost}/share`, { kind: 'ignored' }],
    ['an unreadable code', () => buildShareLink('not-a-code'), { kind: 'repeats', code: 'unreadable' }],
    ['a request whose identity every album refuses', (cromos) => buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, '', 'Bea')), { kind: 'invalid', message: badIdMessage() }],
  ])('asks nothing for %s', async (_name, build, outcome) => {
    const h = await routed('dropped');
    expect(await h.intake.take(build(h.cromos))).toEqual(outcome);
    expect(h.asked).toEqual([]);
  });

  it('takes in a link whose album was chosen before the switch without asking again', async () => {
    const h = await harness();
    // Asked again, it would be dropped.
    const inner = new LinkIntakeService({ store: h.service, isShown: () => true, setTimer: h.clock.setTimer, route: async () => 'dropped' });
    // The second argument says the album is already chosen, so the route callback is skipped and
    // the request is stored in this album.
    expect(await inner.take(buildShareLink(wantedCode(h.cromos, 'Bea', { A1: 1 })), true)).toEqual({ kind: 'request', username: 'Bea' });
    expect((await h.service.getFriendCollections()).map((f) => f.userid)).toEqual(['friend-2']);
  });
});
