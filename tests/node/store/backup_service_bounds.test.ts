/*
 * These tests check two sides of the backup rules: ids and names that break the rules are turned
 * away as links and move codes come in, and whatever a store already holds can be copied to text,
 * read back and restored. Small helpers build links, move bodies and raw store rows, and the round
 * trip runs from one album into a second, freshly made one. Fixed tables cover the named bad
 * inputs and the clash between a friend's id and the user's own. Two property tests then cover
 * random intake steps and random rows written straight to the store, comparing both albums or the
 * copy's contents afterwards.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Config } from '../../../src/data/models/config';
import { Cromo } from '../../../src/data/models/cromo';
import { DeliveryHistory } from '../../../src/data/models/delivery_history';
import { StickerCollection } from '../../../src/data/models/sticker_collection';
import type { AlbumStore } from '../../../src/store/album_store';
import { bookkeepingKeys } from '../../../src/store/backup_bookkeeping';
import { backupText, BackupRefusal, type BackupFile } from '../../../src/data/backup_format';
import { BackupService } from '../../../src/store/backup_service';
import { decodeRepeats, openFriendRepeats } from '../../../src/features/exchange/friend_repeats';
import type { IsarService } from '../../../src/store/isar_service';
import { LinkIntakeService } from '../../../src/features/exchange/link_intake_service';
import { badIdMessage, identityProblem, nameTooLongMessage, writableName } from '../../../src/data/identity_rules';
import { encodeMoveBody } from '../../../src/data/move_code';
import { ShareEncoder } from '../../../src/data/share_encoder';
import { buildShareLink } from '../../../src/data/share_links';
import { sanitizeUsername } from '../../../src/data/username';
import { albumWith, closeService, dumpStore, reserve, setCounts } from '../support/store_fixture';

const backupOf = (service: IsarService) => new BackupService(service, '0.1.0');
/**
 * The size is counted in UTF-16 units, so an emoji adds two.
 */
const source = (text: string) => ({ size: text.length, text: async () => text });

/** The copy as the app hands it out, read by a fresh album and restored into it. */
async function copied(service: IsarService): Promise<{ file: BackupFile; target: IsarService }> {
  // Going through text rather than handing the object on puts both the writer and the reader to
  // the test: a copy that readFile refuses makes the caller's test fail here.
  const text = backupText(await backupOf(service).createBackup());
  // The target is returned open, so the caller can query it and then close it.
  const { service: target } = await albumWith();
  const backup = backupOf(target);
  const file = await backup.readFile(source(text));
  await backup.restore(file);
  return { file, target };
}

/** What a round trip must keep, without store ids; friends by id, since the copy may order them otherwise. */
async function comparable(store: AlbumStore) {
  const dump = await dumpStore(store);
  // Each row is spread into a new object with its id set to undefined, which toEqual treats like a
  // missing property. The dump itself stays unchanged.
  const noId = (rows: unknown[]): Record<string, unknown>[] => rows.map((r) => ({ ...(r as object), id: undefined }));
  // Friends are sorted by userid here; the other lists keep the dump's order, so a copy that
  // reordered deliveries, for instance, would not compare equal. Config rows under bookkeeping
  // keys are dropped, as the two albums need not agree on them.
  return {
    cromos: noId(dump.cromos),
    selecciones: noId(dump.selecciones),
    configs: noId(dump.configs.filter((c) => !bookkeepingKeys.includes((c as Config).key))),
    stickerCollections: noId(dump.stickerCollections).sort((a, b) => (String(a.userid) < String(b.userid) ? -1 : 1)),
    deliveryHistories: noId(dump.deliveryHistories),
    acquisitions: noId(dump.acquisitions),
  };
}

const codesOf = async (service: IsarService) => (await service.getAllCromosSorted()).map((c) => c.codigo);
/**
 * Every catalogue entry is rebuilt with a count from held, or 0 when absent, so the album's own
 * counts have no influence on the link. With the default, A2 carries 3 and the rest 0.
 */
const repeatsLink = (cromos: readonly Cromo[], userid: string, username: string, held: ReadonlyMap<string, number> = new Map([['A2', 3]])) =>
  buildShareLink(ShareEncoder.encodeRepeated(cromos.map((c) => new Cromo({ codigo: c.codigo, cantidad: held.get(c.codigo) ?? 0 })), userid, username));
const requestLink = (cromos: readonly Cromo[], userid: string, username: string, counts: ReadonlyMap<string, number> = new Map([['A1', 1]])) =>
  buildShareLink(ShareEncoder.encodeWanted(counts, cromos, userid, username));
/**
 * The timer stub drops its callback, so nothing scheduled runs after a test has closed its album.
 * What take returns is all a test has to look at.
 */
const intakeOf = (service: IsarService) => new LinkIntakeService({ store: service, isShown: () => true, setTimer: () => undefined });

/**
 * The fingerprint and the code list come from the same album that later reads the body, so the
 * catalogue matches and a refusal can be put down to the id or name. Both are encoded as given,
 * with no check here.
 */
async function moveBody(service: IsarService, userid: string, username: string, counts: ReadonlyMap<string, number> = new Map([['A1', 2]])): Promise<string> {
  const catalogue = (await backupOf(service).catalogue()).fingerprint;
  return encodeMoveBody({ catalogue, userid, username, counts: new Map(counts) }, await codesOf(service));
}

/**
 * Writes the row directly, going round setUsername and the move checks, so values that break the
 * rules can be planted. An existing row is reused with its id, and the read and the put share one
 * transaction.
 */
async function setOwn(store: AlbumStore, key: 'userid' | 'username', value: string): Promise<void> {
  await store.writeTxn(async (txn) => {
    const config = (await txn.configs.getByKey(key)) ?? new Config({ key });
    config.value = value;
    await txn.configs.put(config);
  });
}

describe('the nine ways a code could spoil every later copy', () => {
  const long = 'n'.repeat(201);
  // Each row holds the test title, the way in, the id, the name and the expected message. Just one
  // of the two fields is bad in each, so the message shows which rule was applied. The long values
  // have 201 characters, one over the limit.
  const poisons: [string, 'link' | 'move', string, string, string][] = [
    ['a friend’s link with a name over 200 characters', 'link', 'u-bea', long, nameTooLongMessage()],
    ['a friend’s link with an empty id', 'link', '', 'Bea', badIdMessage()],
    ['a friend’s link with an id of markup', 'link', '<img src=x>', 'Bea', badIdMessage()],
    ['a friend’s link with an id over 200 characters', 'link', 'u'.repeat(201), 'Bea', badIdMessage()],
    ['a move code with an empty id', 'move', '', 'Ana', badIdMessage()],
    ['a move code with an id of markup', 'move', '<b>u</b>', 'Ana', badIdMessage()],
    ['a move code with an id over 200 characters', 'move', 'u'.repeat(201), 'Ana', badIdMessage()],
    ['a move code with a name over 200 characters', 'move', 'u-ana', long, nameTooLongMessage()],
  ];

  test.each(poisons)('%s is refused where it comes in, with its message, and nothing is stored', async (_name, via, userid, username, message) => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    const before = await dumpStore(await service.db);
    if (via === 'link') {
      // Both kinds of link carry an id and a name, so each has to be refused with the same
      // message. Intake reports this as an outcome, while the move code path below throws.
      for (const link of [requestLink(cromos, userid, username), repeatsLink(cromos, userid, username)]) {
        expect(await intakeOf(service).take(link)).toEqual({ kind: 'invalid', message });
      }
    } else {
      const backup = backupOf(service);
      await expect(backup.readMoveCode(await moveBody(service, userid, username))).rejects.toThrow(new BackupRefusal(message));
      const catalogue = (await backup.catalogue()).fingerprint;
      // applyMove is handed the raw data without a prior read, so it has to check the id and name
      // itself and cannot lean on readMoveCode having done so.
      await expect(backup.applyMove({ catalogue, userid, username, counts: new Map([['A1', 2]]) })).rejects.toThrow(new BackupRefusal(message));
    }
    // Whole dumps are compared, ids included, so even a leftover half-written row would show.
    expect(await dumpStore(await service.db)).toEqual(before);
    await closeService(service);
  });

  test('a move code with a name of markup is taken with look-alike brackets, as a copy writes it, and the copy gives it back', async () => {
    const { service } = await albumWith();
    const backup = backupOf(service);
    const data = await backup.readMoveCode(await moveBody(service, 'u-ana', '<b>Ana</b>'));
    expect(data.username).toBe('‹b›Ana‹/b›');
    // The raw name is put back in before applying, which shows that applyMove converts the
    // brackets on its own. An id with markup is refused instead, as the table above has it.
    await backup.applyMove({ ...data, username: '<b>Ana</b>' });
    expect(await service.getUsername()).toBe('‹b›Ana‹/b›');
    // The look-alike brackets must pass through a copy unchanged and not be converted a second
    // time.
    const { target } = await copied(service);
    expect([await target.getUserid(), await target.getUsername()]).toEqual(['u-ana', '‹b›Ana‹/b›']);
  });

  test.each(poisons)('%s, stored before these checks, is written into a copy that reads and restores', async (_name, via, userid, username) => {
    const { service } = await albumWith({ A1: 3 });
    const store = await service.db;
    if (via === 'link') {
      // Three rows go in: the friend, a delivery to that friend, and one to an id ending in
      // "-gone". For the 201-character id the second is 206 long and shares its first 200
      // characters with the friend's, so merely cutting both at 200 would merge two people.
      await store.writeTxn(async (txn) => {
        await txn.stickerCollections.put(new StickerCollection({ userid, username, data: 'code', hisWantedData: '{"A1":1}', hisWantedCount: 1 }));
        await txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 1000, friendUserid: userid, friendUsername: username, itemsData: '{"A1":1}' }));
        await txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 2000, friendUserid: `${userid}-gone`, friendUsername: username, itemsData: '{"A1":1}' }));
      });
    } else {
      // A move code sets the user's own identity, so here the bad values go into the own config
      // rows and not into a friend.
      await setOwn(store, 'userid', userid);
      await setOwn(store, 'username', username);
    }
    const { file, target } = await copied(service);
    const restored = await dumpStore(await target.db);
    if (via === 'link') {
      const [friend] = restored.stickerCollections as StickerCollection[];
      const deliveries = restored.deliveryHistories as DeliveryHistory[];
      // Each delivery still names its friend; the gone one is still somebody else.
      expect(deliveries[0].friendUserid).toBe(friend.userid);
      expect(deliveries[1].friendUserid).not.toBe(friend.userid);
      // The list holds the id as the copy writes it, which may differ from the stored one, and
      // leaves out the friend who still has a row.
      expect(file.formerFriendIds).toEqual([deliveries[1].friendUserid]);
      // The 201-character name comes back with 200; the shorter names in the table are unaffected
      // by the slice.
      expect(friend.username).toBe(username.slice(0, 200));
    } else {
      expect(await target.getUsername()).toBe(username.slice(0, 200));
    }
    // The user's id and name in the file must meet the rules in every case, including the link
    // rows, where they are the album's own defaults.
    expect(identityProblem(file.user.id, file.user.name ?? '')).toBeUndefined();
  });
});

describe('a friend under the user’s own id', () => {
  test('is left out of the copy, its deliveries kept under a former friend, so the copy reads', async () => {
    const { service } = await albumWith({ A1: 3, B1: 2 });
    // Luis gets a request, a reservation and then an applied promise, which leaves a delivery in
    // his name. Eva gets a request alone, so she shows that an ordinary friend is still copied.
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    await reserve(service, 'u-luis', '{"A1":1}', 1);
    await service.applyFriendPromises('u-luis');
    await service.saveFriendWantedCollection('u-eva', 'Eva', '{"B1":1}', 1);
    // The other phone was the one Luis's code came from.
    const backup = backupOf(service);
    await backup.applyMove(await backup.readMoveCode(await moveBody(service, 'u-luis', 'Luis', new Map([['A1', 2]]))));
    // The move gives the user the id u-luis but leaves the friend row with that id in the store.
    // The overlap is thus a state the copy has to deal with.
    expect((await service.getFriendCollections()).map((f) => f.userid)).toEqual(['u-luis', 'u-eva']);

    const created = await backup.createBackup();
    expect(created.friends.map((f) => f.userid)).toEqual(['u-eva']);
    // With the friend row left out, the delivery would point at nobody listed, so its id is named
    // here even though it is now also the user's.
    expect(created.formerFriendIds).toEqual(['u-luis']);
    const { target } = await copied(service);
    expect(await target.getUserid()).toBe('u-luis');
    expect((await target.getFriendCollections()).map((f) => f.userid)).toEqual(['u-eva']);
    expect((await target.getGlobalDeliveryHistory()).map((d) => [d.friendUserid, d.friendUsername])).toEqual([['u-luis', 'Luis']]);
  });
});

// Names as people and codes write them: emoji, right-to-left, zero-width, markup, bars, and lengths about the limit.
const pieces = ['Ana', 'ñ', '😀', '👩‍👩‍👧', 'مرحبا', '\u202E', '\u200B', '\u200D', '<b>', '</i>', '<!--', '<3', ' > ', '|', ' '];
/**
 * The weights are 2, 3 and 1, so half the names are joined from the awkward pieces. The last
 * branch sits around the limit: 199 letters plus an emoji make 201 units, and a cut at 200 would
 * fall inside the emoji's pair.
 */
const nameArb = fc.oneof(
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 3, arbitrary: fc.array(fc.constantFrom(...pieces), { maxLength: 8 }).map((p) => p.join('')) },
  fc.tuple(fc.integer({ min: 196, max: 204 }), fc.constantFrom('', '😀', '<b>', 'ب')).map(([n, tail]) => 'n'.repeat(n) + tail),
);
/**
 * Four usable ids for many steps make the same friend come up again and again, so updates,
 * repeated requests and clashes with the user's own id occur. About one draw in five breaks the
 * rules.
 */
const idArb = fc.oneof({ weight: 8, arbitrary: fc.constantFrom('u-1', 'u-2', 'u-3', 'u|4') }, { weight: 2, arbitrary: fc.constantFrom('', '<b>u', 'u'.repeat(201)) });
const codeArb = fc.constantFrom('00', 'FWC1', 'A1', 'A2', 'A3', 'A10', 'B1', 'B2');
/**
 * Codes are unique within a list, so turning it into a Map loses no entry. A list may be empty,
 * and counts start at 1.
 */
const listArb = (max: number) => fc.uniqueArray(fc.tuple(codeArb, fc.integer({ min: 1, max })), { selector: ([c]) => c, maxLength: 4 }).map((l) => new Map(l));

/**
 * run tells the steps apart by kind, and also tests for the presence of id and name, so adding
 * either field to a variant changes which checks apply to it.
 */
type Step =
  | { kind: 'name'; name: string }
  | { kind: 'request' | 'repeats'; id: string; name: string; list: Map<string, number> }
  | { kind: 'move'; id: string; name: string; list: Map<string, number> }
  | { kind: 'count'; code: string; n: number }
  | { kind: 'deliver'; pick: number; list: Map<string, number> }
  | { kind: 'forget'; id: string };

/**
 * The weights add up to 12: a third of the steps are links and a quarter deliveries, so friends
 * tend to exist by the time something is delivered.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('name' as const), name: nameArb }),
  { weight: 4, arbitrary: fc.record({ kind: fc.constantFrom('request' as const, 'repeats' as const), id: idArb, name: nameArb, list: listArb(15) }) },
  fc.record({ kind: fc.constant('move' as const), id: idArb, name: nameArb, list: listArb(9999) }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('count' as const), code: codeArb, n: fc.integer({ min: 0, max: 9999 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat(), list: listArb(3) }) },
  fc.record({ kind: fc.constant('forget' as const), id: idArb }),
);

/** Runs one step through the app's own intake, checking it refuses exactly what breaks the rules. */
async function run(service: IsarService, step: Step): Promise<void> {
  const cromos = await service.getAllCromosSorted();
  // Read afresh for each step, before it runs, because an earlier move may have replaced the
  // user's id.
  const own = await service.getUserid();
  // What the codes carry: neither field can hold a "|".
  const id = 'id' in step ? sanitizeUsername(step.id) : '';
  // The expected problem is worked out from the cleaned values, as intake sees those and not the
  // raw ones. For a plain name step the id is empty and a problem results, but that case returns
  // without looking at it.
  const problem = 'name' in step ? identityProblem(id, sanitizeUsername(step.name)) : undefined;
  switch (step.kind) {
    case 'name':
      return service.setUsername(step.name);
    case 'request': {
      // The own id takes precedence over the rules: a link under the user's id with an overlong
      // name must come out as "own", not "invalid".
      const outcome = await intakeOf(service).take(requestLink(cromos, step.id, step.name, step.list));
      // A request already delivered, sent again, is refused too.
      if (id === own || problem) expect(outcome.kind).toBe(id === own ? 'own' : 'invalid');
      else expect(['request', 'delivered']).toContain(outcome.kind);
      return;
    }
    case 'repeats': {
      const opening = await openFriendRepeats(service, await decodeRepeats(service, repeatsLink(cromos, step.id, step.name, step.list)));
      expect(opening.kind).toBe(id === own ? 'own' : problem ? 'invalid' : 'opened');
      return;
    }
    case 'move': {
      const backup = backupOf(service);
      // Read and apply are chained into one promise, so a refusal at either stage satisfies the
      // expectation. Unlike a link, a move under the user's own id is accepted.
      const taken = backup.readMoveCode(await moveBody(service, step.id, step.name, step.list)).then((data) => backup.applyMove(data));
      if (problem) await expect(taken).rejects.toThrow(problem);
      else await taken;
      return;
    }
    case 'count':
      return setCounts(service, { [step.code]: step.n });
    case 'deliver': {
      // To one of the friends there are.
      const friends = await service.getFriendCollections();
      // Without friends the step does nothing, which also keeps the modulo below from dividing by
      // zero.
      if (friends.length === 0) return;
      // The number of friends is unknown when steps are generated, so pick is reduced here: 7 with
      // three friends gives index 1.
      const { userid } = friends[step.pick % friends.length];
      // The total must match the list: A1 twice and B1 once is passed as 3. An empty list becomes
      // "{}" with 0, thanks to the initial value of the sum.
      await reserve(service, userid, JSON.stringify(Object.fromEntries(step.list)), [...step.list.values()].reduce((a, n) => a + n, 0));
      await service.applyFriendPromises(userid);
      return;
    }
    case 'forget':
      // The cleaned id is used, since that is the form a link stores. Forgetting someone who isn't
      // there must pass without an error.
      return service.deleteFriendCollection(id);
  }
}

describe('every copy the app writes, it reads', () => {
  test('a store reached through the app’s intake comes back equal from its copy', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 4, maxLength: 15 }), async (steps) => {
        // Spare copies to deliver from the start.
        const { service } = await albumWith({ A1: 5, A2: 4, B1: 3, FWC1: 2 });
        try {
          // Steps run strictly one after another, as each builds on the store the last one left.
          for (const step of steps) await run(service, step);
          const original = await comparable(await service.db);
          const own = await service.getUserid();
          const { target } = await copied(service);
          // A friend under the user's own id (a move can bring it) is the one thing the copy leaves out.
          const expected = { ...original, stickerCollections: original.stickerCollections.filter((f) => f.userid !== own) };
          expect(await comparable(await target.db)).toEqual(expected);
          await closeService(target);
        } finally {
          // Closing in finally matters here because a failing case is run again many times while
          // fast-check shrinks it.
          await closeService(service);
        }
      }),
      { numRuns: 30 },
    );
  }, 60_000);

  // The last branch has lengths from 199 to 203, on both sides of the limit, and may hold any of
  // fast-check's default characters, markup included.
  const anyId = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('', '<b>', '<!x', 'u'.repeat(201)), fc.string({ minLength: 199, maxLength: 203 }));
  // With the binary unit the lengths count code points, and one beyond the basic plane takes two
  // UTF-16 units, so 230 of them can reach a length of 460.
  const anyName = fc.oneof(nameArb, fc.string({ unit: 'binary', maxLength: 210 }), fc.string({ unit: 'binary', minLength: 195, maxLength: 230 }));

  test('rows stored outside the rules are written so that the copy reads, each delivery still naming its friend', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyId,
        anyName,
        fc.uniqueArray(fc.record({ userid: anyId, username: anyName }), { selector: (f) => f.userid, maxLength: 4 }),
        fc.array(fc.record({ pick: fc.nat(), other: anyId, username: anyName }), { maxLength: 5 }),
        async (ownId, ownName, friendRows, deliveryRows) => {
          const { service } = await albumWith({ A1: 2 });
          const store = await service.db;
          const friendIds = friendRows.map((f) => f.userid);
          // A delivery names the user, one of the friends, or someone gone.
          const named = [ownId, ...friendIds];
          // With the user and two friends, named has 3 entries and pick is taken modulo 4: 0 is
          // the user, 1 and 2 are the friends, and 3 takes the random other id.
          const deliveries = deliveryRows.map((d) => ({ friendUserid: d.pick % (named.length + 1) === named.length ? d.other : named[d.pick % (named.length + 1)], username: d.username }));
          await setOwn(store, 'userid', ownId);
          await setOwn(store, 'username', ownName);
          await store.writeTxn(async (txn) => {
            // The data value is a label unique to each friend. It is how a friend is found again
            // in the copy, where the id and name may have been rewritten.
            await txn.stickerCollections.putAll(friendRows.map((f, i) => new StickerCollection({ userid: f.userid, username: f.username, data: `code-${i}` })));
            await txn.deliveryHistories.putAll(
              deliveries.map((d, i) => new DeliveryHistory({ timestamp: i, friendUserid: d.friendUserid, friendUsername: d.username, itemsData: '{"A1":1}' })),
            );
          });
          try {
            const { file, target } = await copied(service);
            // The friends kept are those not under the user's own id.
            const kept = friendRows.map((f, i) => ({ ...f, data: `code-${i}` })).filter((f) => f.userid !== ownId);
            expect(file.friends.map((f) => f.data).sort()).toEqual(kept.map((f) => f.data).sort());
            // Ids equal before are equal in the copy, and different ones stay different.
            const before = [ownId, ...kept.map((f) => f.userid), ...deliveries.map((d) => d.friendUserid)];
            // Built in the same order as before, own id, kept friends, deliveries, so equal
            // positions mean the same person. This relies on the file listing deliveries in the
            // order they were stored.
            const written = [file.user.id, ...kept.map((f) => file.friends.find((w) => w.data === f.data)!.userid), ...file.deliveries.map((d) => d.friendUserid)];
            // Each pair is checked once and in both directions: two bad ids such as "<b>" and
            // "<!x" must not end up as one replacement, and one id used in two places must not end
            // up as two.
            for (let i = 0; i < before.length; i++) for (let j = 0; j < i; j++) expect(written[i] === written[j]).toBe(before[i] === before[j]);
            // Names are the writer's form of the stored one, cut at the limit.
            for (const [stored, name] of [[ownName, file.user.name!], ...kept.map((f) => [f.username, file.friends.find((w) => w.data === f.data)!.username])]) {
              // The name has to be a prefix of the converted form, so cutting is allowed at the
              // end but no other change is.
              expect(writableName(stored).startsWith(name)).toBe(true);
              expect(name.length).toBeLessThanOrEqual(200);
              // One unit short only where the cut would have split a pair.
              expect(name.length).toBeGreaterThanOrEqual(Math.min(stored.length, 200) - 1);
            }
            // No delivery may be dropped, not even those whose friend was left out for sharing the
            // user's id.
            expect(await target.getGlobalDeliveryHistory()).toHaveLength(deliveries.length);
            await closeService(target);
          } finally {
            await closeService(service);
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
});
