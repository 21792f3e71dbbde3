/*
 * Writes through each helper to the store of a running app and reads the result back, so a
 * mismatch in row shape or in the counters shows up here. The tests wait for the main page first,
 * because the catalogue rows they change are loaded by the app's first run. Expected values are
 * worked out by hand from the counts given, not taken from the helpers.
 */
import { expect } from '@playwright/test';
import { test } from './index';
import { countCromos, putFriend, readConfig, readCromo, readRows, readSeleccion, readUserId, setCantidades, waitForMainPage, writeConfig } from '.';

// The helpers write the app's own store; these checks keep them honest about
// the row shapes and the team counters.

test('setCantidades sets counts and recomputes the team counters from all its stickers', async ({ page }) => {
  await waitForMainPage(page);
  const before = await readSeleccion(page, 'ARG');
  expect(before?.numstickers).toBeGreaterThan(3);
  await setCantidades(page, { ARG1: 3, ARG2: 1, ARG3: 0, FWC1: 2 });
  // The second call leaves ARG2 out, and it must keep its 1. Counters summed over just the named
  // stickers would give 4 + 2 = 6 owned instead of 7.
  await setCantidades(page, { ARG3: 4, ARG1: 2 });
  const arg = await readSeleccion(page, 'ARG');
  // ARG1=2, ARG2=1, ARG3=4: 7 copies, 3 distinct, spares 1+3, 2 stickers with spares.
  expect(arg).toMatchObject({
    numstickers: before!.numstickers,
    numownedstickers: 7,
    numuniquestickers: 3,
    numrepeatedstickers: 4,
    numuniquerepeatedstickers: 2,
  });
  const fwc1 = await readCromo(page, 'FWC1');
  expect(fwc1?.cantidad).toBe(2);
  // The stored time is in microseconds, so the millisecond clock is multiplied by 1000; the write
  // must fall within the last minute.
  expect(fwc1?.ultimaAdquisicion).toBeGreaterThan((Date.now() - 60_000) * 1000);
  // The app still opens on what was written.
  await page.reload();
  await waitForMainPage(page, { goto: false });
  expect(await countCromos(page)).toBe(994);
});

test('setCantidades writes nothing when one code is unknown or a count is bad', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 1 });
  // The first two sets pair a valid ARG1: 5 with a bad entry, so a helper that wrote as it went
  // would leave 5 behind instead of the 1 stored above.
  const bads: Record<string, number>[] = [{ ARG1: 5, NOPE9: 1 }, { ARG1: 5, ARG2: -1 }, { ARG1: 1.5 }];
  for (const bad of bads) {
    await expect(setCantidades(page, bad)).rejects.toThrow(/NOPE9|bad count/);
  }
  expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(1);
  expect((await readSeleccion(page, 'ARG'))?.numownedstickers).toBe(1);
});

test('putFriend fills defaults and replaces by userid', async ({ page }) => {
  await waitForMainPage(page);
  const id = await putFriend(page, { userid: 'f-1', username: 'Ana', hisWantedData: '{"ARG1":2,"BRA3":1}' });
  expect(await putFriend(page, { userid: 'f-2' })).not.toBe(id);
  // This call omits `hisWantedData`, and the row below has neither it nor its count: replacing
  // starts again from the defaults and does not merge with the old row. The id is kept.
  expect(await putFriend(page, { userid: 'f-1', username: 'Ana María', wantedData: '{"ARG5":1}' })).toBe(id);
  const rows = await readRows(page, 'stickerCollections');
  expect(rows).toHaveLength(2);
  expect(rows.find((r) => r.userid === 'f-1')).toEqual({
    id,
    userid: 'f-1',
    username: 'Ana María',
    data: '',
    wantedData: '{"ARG5":1}',
    wantedCount: 1,
    totalAvailableCount: 0,
    hisWantedCount: 0,
    hisPromisedCount: 0,
  });
  expect(rows.find((r) => r.userid === 'f-2')).toMatchObject({ username: 'Amigo', wantedCount: 0, hisWantedCount: 0 });
  expect(await readUserId(page)).toMatch(/^[0-9a-f-]{36}$/);
});

test('writeConfig adds a setting, then replaces it in its own row', async ({ page }) => {
  await waitForMainPage(page);
  expect(await readConfig(page, 'username')).toBeUndefined();
  await writeConfig(page, 'username', 'Diana');
  await writeConfig(page, 'username', 'Diana Ruiz');
  expect(await readConfig(page, 'username')).toBe('Diana Ruiz');
  // Filtered by key because other settings, such as `userid`, sit in the same store.
  const rows = (await readRows<{ key: string }>(page, 'configs')).filter((r) => r.key === 'username');
  expect(rows).toHaveLength(1);
});
