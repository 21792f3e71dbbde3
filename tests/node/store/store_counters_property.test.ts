/*
 * Runs random sequences of count changes, deliveries to friends and undos on a fresh store, and
 * checks after each step that the stored team counters equal a recount. fast-check tries 100
 * sequences of 1 to 25 steps and shrinks a failing one to a shorter example. The expected effect
 * of a step is worked out from the counts read just before it, so the test keeps no model of the
 * album beside the real one.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { formatCountList } from '../../../src/data/count_list';
import { type CatalogueEntry, closeService, countsOf, reserve, serviceFor, storedAndRecomputed } from '../support/store_fixture';

const catalogue: CatalogueEntry[] = [
  { team: 'Alfa', code: 'A1' },
  { team: 'Alfa', code: 'A2' },
  { team: 'Alfa', code: 'A3' },
  { team: 'Beta', code: 'B1' },
  { team: 'Beta', code: 'B2' },
  { team: 'FIFA World Cup', code: 'FWC1' },
];
// Codes a reservation may name: the catalogue, one of the extra section and one unknown.
const codes = ['A1', 'A2', 'A3', 'B1', 'B2', 'FWC1', 'CC3', 'NOPE'];
const friends = ['u-1', 'u-2'];

type Step =
  | { kind: 'count'; code: string; change: number }
  | { kind: 'deliver'; friend: string; reservations: [string, number][] }
  | { kind: 'undo' };

/**
 * Of seven steps about four change a count, two deliver and one undoes, so there tend to be
 * stickers to give and deliveries to take back. slice(0, 7) keeps NOPE out of the count steps,
 * which look their sticker up in the store. CC3 stays in, so the store must hold it although the
 * catalogue above does not list it.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('count' as const), code: fc.constantFrom(...codes.slice(0, 7)), change: fc.integer({ min: -3, max: 4 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('deliver' as const),
      friend: fc.constantFrom(...friends),
      reservations: fc.uniqueArray(fc.tuple(fc.constantFrom(...codes), fc.integer({ min: 0, max: 5 })), { selector: ([c]) => c, maxLength: 5 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'undo' as const }) },
);

test('team counters stay equal to what their stickers give, and no count goes negative', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
      const { service } = serviceFor(catalogue);
      await service.initialize();
      // Both friends start out wanting 3 of each of the 8 codes, 24 in all, with the unknown code
      // among them.
      for (const userid of friends) await service.saveFriendWantedCollection(userid, userid, formatCountList(new Map(codes.map((c) => [c, 3]))), 3 * codes.length);
      const store = await service.db;
      try {
        for (const s of steps) {
          const before = await countsOf(service);
          const copies = (c: Record<string, number>) => Object.values(c).reduce((a, v) => a + v, 0);
          if (s.kind === 'count') {
            const cromo = (await store.cromos.getByCodigo(s.code))!;
            await service.updateCromoCantidad(cromo.id, s.change);
            // A count stops at zero: 2 copies and a change of -3 give 0, not -1.
            expect((await countsOf(service))[s.code]).toBe(Math.max(0, before[s.code] + s.change));
          } else if (s.kind === 'deliver') {
            // The selector makes codes unique within a step, so the map loses no pair and the sum
            // of its values is the full total: A1 ×2 and B1 ×3 give 5.
            const list = new Map(s.reservations);
            await reserve(service, s.friend, formatCountList(list), [...list.values()].reduce((a, v) => a + v, 0));
            const result = await service.applyFriendPromises(s.friend);
            // What was given is exactly what left the album.
            expect(copies(before) - copies(await countsOf(service))).toBe(result.delivered);
            // A friend may be promised more copies than the album has, so the two numbers need not
            // be equal.
            expect(result.delivered).toBeLessThanOrEqual(result.promised);
          } else {
            // The newest delivery is read before the undo, since its itemsData tells how many
            // copies must come back. With an empty history the undo must change nothing, hence the
            // 0.
            const newest = (await service.getGlobalDeliveryHistory())[0];
            await service.undoLastGlobalDelivery();
            const returned = newest ? Object.values(JSON.parse(newest.itemsData) as Record<string, number>).reduce((a, v) => a + v, 0) : 0;
            expect(copies(await countsOf(service)) - copies(before)).toBe(returned);
          }
          // Compared after each step and not just at the end, so a counter that goes wrong and is
          // put right by a later step is still caught.
          const { stored, recomputed } = await storedAndRecomputed(store);
          expect(stored).toEqual(recomputed);
          expect(Object.values(await countsOf(service)).every((c) => c >= 0)).toBe(true);
          for (const record of await service.getFriendCollections()) {
            expect(record.hisWantedCount).toBeGreaterThanOrEqual(0);
            expect(record.hisPromisedCount).toBeGreaterThanOrEqual(0);
          }
        }
      } finally {
        // Closed even when an expectation throws, because shrinking runs the property many more
        // times and each run opens a store.
        await closeService(service);
      }
    }),
    { numRuns: 100 },
  );
}, 60_000);
