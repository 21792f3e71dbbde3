import { describe, expect, test } from 'vitest';
import { uuidV4 } from '../../../src/data/uuid';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  test('gives version 4 identities, different every time', () => {
    const ids = new Set(Array.from({ length: 200 }, uuidV4));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(v4);
  });

  test('works where randomUUID is missing (a page that is not secure)', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 50 }, uuidV4);
      for (const id of ids) expect(id).toMatch(v4);
      expect(new Set(ids).size).toBe(50);
    } finally {
      // The instance's own property hid the shared method; removing it brings that back.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
