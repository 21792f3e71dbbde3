/*
 * Checks the links that WebKeptLinks holds back until the album they belong to is open. A link is
 * kept under an album's name with a mark of whether it was chosen, and taking the links for one
 * album empties the whole store. The list lives in session storage, so it survives a reload, and
 * falls back to memory where that storage is absent or refuses writes.
 */
import { describe, expect, test } from 'vitest';
import { WebKeptLinks } from '../../../src/platform/kept_links';

/** A session storage of its own; `refusing` throws on every write, as a full or blocked one does. */
function sessionStore(refusing = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refusing) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('links set aside for another album', () => {
  test.each([
    ['session storage', () => sessionStore()],
    ['a session storage that refuses them (memory)', () => sessionStore(true)],
    ['no session storage at all (memory)', () => null],
  ])('in %s: handed to their album once, in order; those for another album are dropped', (_name, storage) => {
    const kept = new WebKeptLinks(storage());
    kept.keep('album-b', 'https://pegolino.app/share?data=one');
    kept.keep('album-c', 'https://pegolino.app/share?data=other');
    // The third argument is the chosen mark; the two calls before leave it out and come back as
    // true.
    kept.keep('album-b', 'https://pegolino.app/share?data=two', false);
    expect(kept.takeFor('album-b')).toEqual([
      { link: 'https://pegolino.app/share?data=one', chosen: true },
      { link: 'https://pegolino.app/share?data=two', chosen: false },
    ]);
    expect(kept.takeFor('album-b')).toEqual([]);
    // Nothing is left for album-c, although its link was never handed over: taking for album-b
    // dropped it.
    expect(kept.takeFor('album-c')).toEqual([]);
  });

  test('one taken off again leaves the others, here and after a reload', () => {
    const session = sessionStore();
    const kept = new WebKeptLinks(session);
    kept.keep('album-b', 'https://pegolino.app/share?data=one', false);
    kept.keep('album-b', 'https://pegolino.app/share?data=two', false);
    kept.drop('album-b', 'https://pegolino.app/share?data=one');
    // Album and link must both match. The link two is kept for album-b, so this call removes
    // nothing.
    kept.drop('album-c', 'https://pegolino.app/share?data=two');
    expect(new WebKeptLinks(session).takeFor('album-b')).toEqual([{ link: 'https://pegolino.app/share?data=two', chosen: false }]);
  });

  test('a reload in the middle of the switch still finds them, and only once', () => {
    const session = sessionStore();
    new WebKeptLinks(session).keep('album-b', 'https://pegolino.app/share?data=one');
    const reloaded = new WebKeptLinks(session);
    expect(reloaded.takeFor('album-b')).toEqual([{ link: 'https://pegolino.app/share?data=one', chosen: true }]);
    expect(new WebKeptLinks(session).takeFor('album-b')).toEqual([]);
    // The key itself is gone, with no empty list left behind in the session.
    expect(session.items.size).toBe(0);
  });

  // Text that does not parse, or parses to something other than a list, gives no links. Inside a
  // list, the entry without a link, the 7 and the null are skipped one by one, and the sound
  // entries around them still count.
  test.each([
    ['not json', []],
    ['{"storeName":"album-b"}', []],
    // Without a sure mark of its choice, a link is asked about again.
    ['[{"storeName":"album-b"},7,null,{"storeName":"album-b","link":"l"},{"storeName":"album-b","link":"m","chosen":true}]', [{ link: 'l', chosen: false }, { link: 'm', chosen: true }]],
  ])('what another version left (%s) is read soundly', (text, links) => {
    const session = sessionStore();
    session.items.set('pegolino-kept-links', text);
    expect(new WebKeptLinks(session).takeFor('album-b')).toEqual(links);
  });
});
