/*
 * Checks the mapping of a friend's record, driven by a table that gives each field a kind and by a
 * set of readers keyed by kind. The stub readers return kind, field name and value as text, so the
 * output shows which reader ran on what.
 */
import { describe, expect, test } from 'vitest';
import { friendFields, mapFriend, StickerCollection, type FriendKinds, type FriendShape } from '../../../../src/data/models/sticker_collection';

describe('the friend record’s fields', () => {
  test('the list names every field of a record but its key', () => {
    // A field added to the class but not to the table would be left out of the mapping; the
    // comparison fails then.
    expect(Object.keys(friendFields).sort()).toEqual(Object.keys(new StickerCollection()).filter((k) => k !== 'id').sort());
  });

  const tagged = {
    id: (v: unknown, f: string) => `id ${f}=${String(v)}`,
    name: (v: unknown, f: string) => `name ${f}=${String(v)}`,
    text: (v: unknown, f: string) => `text ${f}=${String(v)}`,
    count: (v: unknown, f: string) => `count ${f}=${String(v)}`,
    // Returning undefined plays the part of a reader that rejects the list.
    list: (v: unknown, f: string) => (v === 'drop' ? undefined : `list ${f}=${String(v)}`),
    time: (v: unknown, f: string) => `time ${f}=${String(v)}`,
  };
  const map = (source: Record<string, unknown>) => mapFriend<FriendKinds, FriendKinds>(source as FriendShape<FriendKinds>, tagged) as Record<string, unknown>;

  test('each field goes through the reader of its kind, in the list’s order', () => {
    const source = Object.fromEntries(Object.keys(friendFields).map((f, i) => [f, i]));
    const out = map(source);
    // Comparing entries as arrays checks the order as well as the values.
    expect(Object.entries(out)).toEqual(Object.entries(friendFields).map(([f, kind], i) => [f, `${kind} ${f}=${i}`]));
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['absent lists and times stay absent', {}, ['userid', 'username', 'data', 'wantedCount', 'totalAvailableCount', 'hisWantedCount', 'hisPromisedCount']],
    ['a list read as undefined stays absent', { wantedData: 'drop', deliveredRequest: 'x' }, ['userid', 'username', 'data', 'wantedCount', 'totalAvailableCount', 'hisWantedCount', 'hisPromisedCount', 'deliveredRequest']],
    ['a time of 0 is kept', { requestReceivedAt: 0 }, ['userid', 'username', 'data', 'wantedCount', 'totalAvailableCount', 'hisWantedCount', 'hisPromisedCount', 'requestReceivedAt']],
  ])('%s; the other fields are read even when missing', (_label, source, keys) => {
    const out = map(source);
    // Object.keys also lists a field set to undefined, so this proves that the field is left out
    // and not merely empty.
    expect(Object.keys(out)).toEqual(keys);
    expect(out.userid).toBe('id userid=undefined');
  });
});
