/*
 * Tests how a backup copy is read, written, measured and named, starting from one document written
 * by hand. Most cases parse that text afresh, change a field or two and pass the result to
 * validateBackup, which returns the typed form or throws a message naming what is wrong.
 * formatBackup goes the other way, and the round trips check that the two agree. The small
 * catalogue at the top decides which codes are known; its fingerprint is placed in the document,
 * which therefore counts as a file of this catalogue until a test replaces that field.
 */
import { describe, expect, test } from 'vitest';
import {
  backupFileName,
  backupSummary,
  backupText,
  badBackupMessage,
  catalogueFingerprint,
  formatBackup,
  looksLikeMarkup,
  readTime,
  validateBackup,
  writableName,
  type BackupFile,
} from '../../../src/data/backup_format';

const codes = ['A1', 'A2', 'B1'];
/**
 * The codes and the fingerprint come from the same list, so changing the list keeps the document
 * below matched to its catalogue.
 */
const catalogue = { codes: new Set(codes), fingerprint: catalogueFingerprint(codes) };

// Written by hand from the format's description, not by the writer.
const handWritten = `{
  "format": "pegolino-backup",
  "version": 1,
  "createdAt": "2026-12-12T10:30:00.000Z",
  "appVersion": "0.1.0",
  "catalogue": "${catalogue.fingerprint}",
  "user": { "id": "3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b", "name": "Ana" },
  "stickers": [
    { "code": "A1", "count": 3, "lastAcquired": "2026-06-11T18:00:00.000Z" },
    { "code": "B1", "count": 1 }
  ],
  "friends": [
    { "userid": "u-luis", "username": "Luis", "data": "https://pegolino.app/share?data=abc", "wantedData": "{\\"A2\\":1}",
      "wantedCount": 1, "totalAvailableCount": 4, "hisWantedCount": 0, "hisPromisedCount": 0 }
  ],
  "formerFriendIds": ["u-eva"],
  "deliveries": [
    { "time": "2026-06-12T09:00:00.000Z", "friendUserid": "u-luis", "friendUsername": "Luis", "items": "{\\"A1\\":1}" },
    { "time": "2026-06-13T09:00:00.000Z", "friendUserid": "u-eva", "friendUsername": "Eva", "items": "{\\"A1\\":1}" }
  ]
}`;

describe('the backup document', () => {
  test('a document written by hand to the format validates into its typed form', () => {
    const file = validateBackup(JSON.parse(handWritten), catalogue);
    expect(file.user).toEqual({ id: '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b', name: 'Ana' });
    expect(file.stickers).toEqual([
      { code: 'A1', count: 3, lastAcquired: '2026-06-11T18:00:00.000Z' },
      { code: 'B1', count: 1 },
    ]);
    // The request is JSON text held inside a JSON string. Parsing the document removes one level
    // of escaping, and the validator leaves the inner text as text.
    expect(file.friends[0].wantedData).toBe('{"A2":1}');
    // An optional field missing from the file stays missing, even though its count,
    // hisWantedCount, is there with 0.
    expect(file.friends[0].hisWantedData).toBeUndefined();
    // u-eva is not among the friends, just among the former friend ids, and her delivery is still
    // accepted.
    expect(file.deliveries.map((d) => d.friendUserid)).toEqual(['u-luis', 'u-eva']);
  });

  test('what the writer writes parses back to the same document, which validates', () => {
    const file = validateBackup(JSON.parse(handWritten), catalogue);
    const text = formatBackup(file);
    expect(JSON.parse(text)).toEqual(file);
    // Comparing the parsed text shows that no field was lost or added; validating it again shows
    // that the reader accepts the writer's own output.
    expect(validateBackup(JSON.parse(text), catalogue)).toEqual(file);
    // Keys in a stable order, one record per line.
    expect(text.split('\n').slice(1, 4)).toEqual(['  "format": "pegolino-backup",', '  "version": 1,', '  "createdAt": "2026-12-12T10:30:00.000Z",']);
    // No comma follows, because B1 is the last sticker of the list.
    expect(text).toContain('\n    {"code":"B1","count":1}\n');
  });

  test('the acquisition log reads when present and is written in its key order; a file without it reads as before', () => {
    const doc = JSON.parse(handWritten) as Record<string, unknown>;
    const file = validateBackup(doc, catalogue);
    expect(file.acquisitions).toBeUndefined();
    // Without a log the key itself is left out, so the text matches what a copy without this field
    // looks like.
    expect(formatBackup(file)).not.toContain('acquisitions');

    // The second entry has its keys in another order and a negative step, the case of copies given
    // away in a delivery.
    doc.acquisitions = [
      { code: 'A1', step: 3, time: '2026-06-11T18:00:00.000Z', cause: 'tap' },
      { cause: 'delivery', time: '2026-06-12T09:00:00.000Z', step: -1, code: 'A1' },
      { code: 'B1', step: 1, time: '2026-06-12T10:00:00.000Z', cause: 'upgrade' },
    ];
    const logged = validateBackup(doc, catalogue);
    expect(logged.acquisitions?.map((a) => [a.code, a.step, a.cause])).toEqual([
      ['A1', 3, 'tap'],
      ['A1', -1, 'delivery'],
      ['B1', 1, 'upgrade'],
    ]);
    const text = formatBackup(logged);
    // The entry that came in with cause first is written with code first.
    expect(text).toContain('\n    {"code":"A1","step":-1,"time":"2026-06-12T09:00:00.000Z","cause":"delivery"},\n');
    // The writer's order, not the order an entry was built in.
    const built = { cause: 'tap', time: '2026-06-11T18:00:00.000Z', step: 2, code: 'B1' } as const;
    expect(formatBackup({ ...logged, acquisitions: [built] })).toContain('\n    {"code":"B1","step":2,"time":"2026-06-11T18:00:00.000Z","cause":"tap"}\n');
    // After trimming, the last line is the closing brace of the document. The bracket before it
    // has no comma, so a list is the last member written.
    expect(text.trimEnd().split('\n').at(-2)).toBe('  ]');
    expect(validateBackup(JSON.parse(text), catalogue)).toEqual(logged);
  });

  test('a copy whose log would pass the size the reader takes is written without the log, and reads', () => {
    const doc = JSON.parse(handWritten) as BackupFile;
    // Fifty entries make the text with the log clearly longer than the one without it, so the two
    // results below cannot be confused.
    doc.acquisitions = Array.from({ length: 50 }, (_, i) => ({ code: 'A1', step: i % 2 === 0 ? 1 : -1, time: '2026-06-11T18:00:00.000Z', cause: 'tap' as const }));
    const full = formatBackup(doc);
    const bare = formatBackup({ ...doc, acquisitions: undefined });
    // The limit is inclusive: a text of exactly that size keeps its log. One less drops the log
    // whole instead of shortening it.
    expect(backupText(doc, full.length)).toBe(full);
    expect(backupText(doc, full.length - 1)).toBe(bare);
    expect(validateBackup(JSON.parse(bare), catalogue).acquisitions).toBeUndefined();
    // Counted in bytes, as the reader counts the file.
    const named = { ...doc, user: { ...doc.user, name: 'Begoña' } };
    // The ñ takes two bytes in UTF-8, so this text is one byte larger than its length in
    // characters. With that length as the limit it is over by one and loses the log.
    expect(backupText(named, formatBackup(named).length)).not.toContain('acquisitions');
  });

  test('unknown codes in the log refuse a file of this catalogue but are kept from one of another', () => {
    const doc = JSON.parse(handWritten) as BackupFile;
    doc.acquisitions = [{ code: 'C9', step: 1, time: '2026-06-11T18:00:00.000Z', cause: 'tap' }];
    // The document still carries this catalogue's fingerprint, so a code outside the catalogue can
    // only be an error in the file.
    expect(() => validateBackup(doc, catalogue)).toThrow('La copia tiene cromos que no existen en el álbum: C9.');
    // With the fingerprint of a larger set the file belongs to another catalogue, where C9 may
    // well exist, and the entry is kept.
    doc.catalogue = catalogueFingerprint([...codes, 'C9']);
    expect(validateBackup(doc, catalogue).acquisitions?.map((a) => a.code)).toEqual(['C9']);
  });

  test('unknown codes refuse a file of this catalogue but are kept from one of another', () => {
    const doc = JSON.parse(handWritten) as BackupFile;
    // The same rule as for the log, applied here to the stickers owned.
    doc.stickers.push({ code: 'C9', count: 1 });
    expect(() => validateBackup(doc, catalogue)).toThrow('La copia tiene cromos que no existen en el álbum: C9.');
    doc.catalogue = catalogueFingerprint([...codes, 'C9']);
    expect(validateBackup(doc, catalogue).stickers.map((s) => s.code)).toEqual(['A1', 'B1', 'C9']);
  });

  test('the fingerprint follows the set of codes, not their order', () => {
    expect(catalogueFingerprint(['B1', 'A1', 'A2'])).toBe(catalogue.fingerprint);
    expect(catalogueFingerprint(['A1', 'A2'])).not.toBe(catalogue.fingerprint);
    // Both lists join to A1A2B1, so the fingerprint has to keep the boundaries between codes.
    expect(catalogueFingerprint(['A1', 'A2B1'])).not.toBe(catalogueFingerprint(['A1A2', 'B1']));
    // A fixed width of sixteen lower case hexadecimal digits.
    expect(catalogue.fingerprint).toMatch(/^[0-9a-f]{16}$/);
  });

  // An opening angle bracket counts as markup when a letter, a slash or an exclamation mark
  // follows it; before a digit or a space it is ordinary text.
  test.each([
    ['<script>alert(1)</script>', true],
    ['<img src=x>', true],
    ['</b>', true],
    ['<!-- x -->', true],
    ['Ana <3', false],
    ['a < b > c', false],
    ['José', false],
  ])('%s looks like markup: %s', (name, markup) => {
    expect(looksLikeMarkup(name)).toBe(markup);
    // The reader's test is applied to the writer's result, so the two cannot drift apart on these
    // names.
    expect(looksLikeMarkup(writableName(name))).toBe(false);
    // A harmless name must come through unchanged, even with a lone angle bracket in it.
    if (!markup) expect(writableName(name)).toBe(name);
  });

  test('times are read only in the form they are written', () => {
    expect(readTime('2026-06-11T18:00:00.000Z')).toBe(Date.UTC(2026, 5, 11, 18));
    // Refused in turn: no time, no milliseconds, month 13, a 30 February that a lenient parser
    // might roll over into March, a number, and null.
    for (const bad of ['2026-06-11', '2026-06-11T18:00:00Z', '2026-13-01T00:00:00.000Z', '2026-02-30T00:00:00.000Z', 1781200800000, null]) {
      expect(readTime(bad)).toBeUndefined();
    }
  });

  test('file name and summary', () => {
    const file = validateBackup(JSON.parse(handWritten), catalogue);
    // One minute before midnight in local time: a name built from the UTC date would show the next
    // day in zones west of Greenwich. Month and day are padded to two digits.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('pegolino-copia-2026-01-05.json');
    // A1 three times and B1 once give 2 cromos, since codes are counted and not copies; a single
    // friend takes the singular.
    expect(backupSummary(file)).toBe('Copia del 12/12/2026: 2 cromos, 1 amigo, 2 entregas');
  });

  // Accents are dropped, and runs of spaces and signs become one hyphen, with none at the ends. A
  // name that leaves no usable letter gives the plain file name. In the last row the hyphen would
  // be character 32, and the expected name stops before it with no hyphen left dangling.
  test.each([
    [undefined, 'pegolino-copia-2026-01-05.json'],
    ['Lucía', 'pegolino-copia-lucia-2026-01-05.json'],
    ['  José Luis & Ñoño ', 'pegolino-copia-jose-luis-nono-2026-01-05.json'],
    ['', 'pegolino-copia-2026-01-05.json'],
    ['★ 李 ★', 'pegolino-copia-2026-01-05.json'],
    ['a'.repeat(31) + ' bcd', `pegolino-copia-${'a'.repeat(31)}-2026-01-05.json`],
  ])('a copy of the album of %j is named %s', (albumName, fileName) => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59), albumName)).toBe(fileName);
  });
});

describe('the album a copy names', () => {
  test('is written after the user, reads back, and is absent from a copy made before it', () => {
    const older = validateBackup(JSON.parse(handWritten), catalogue);
    // A copy without the field gives no album at all, which the next line carries over to the
    // written text.
    expect(older.album).toBeUndefined();
    expect(formatBackup(older)).not.toContain('"album"');

    for (const name of ['Lucía', '']) {
      const file = { ...older, album: { name } };
      const text = formatBackup(file);
      // The expected text runs from the user to the stickers, so it fixes the place of the album
      // as well as its form.
      expect(text).toContain(`\n  "user": {"id":"3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b","name":"Ana"},\n  "album": {"name":${JSON.stringify(name)}},\n  "stickers"`);
      expect(validateBackup(JSON.parse(text), catalogue)).toEqual(file);
    }
  });

  test('a field the reader does not know is left out, so a copy of a later version reads as one without it', () => {
    // The extra fields are one text-free number and one nested object, neither of which may show
    // up in the typed form or cause a refusal.
    const doc = { ...JSON.parse(handWritten), albumColour: 3, more: { any: 'thing' } };
    expect(validateBackup(doc, catalogue)).toEqual(validateBackup(JSON.parse(handWritten), catalogue));
  });

  // Only a label: a damaged one is read as well as it can be, never refusing the album with it.
  test.each([
    ['a name that is not text', { name: 7 }, undefined],
    ['no object', 'Lucía', undefined],
    ['null', null, undefined],
    ['a list', [{ name: 'Lucía' }], undefined],
    ['a name with tags', { name: '<b>Lucía</b>' }, { name: '‹b›Lucía‹/b›' }],
    ['a name too long', { name: 'x'.repeat(300) }, { name: 'x'.repeat(200) }],
    ['other fields beside the name', { name: 'Lucía', colour: 2 }, { name: 'Lucía' }],
  ])('%s is read soundly', (_label, album, read) => {
    const file = validateBackup({ ...JSON.parse(handWritten), album }, catalogue);
    // An unusable label gives undefined. One that can be mended is mended: angle brackets turn
    // into single angle quotes, and 300 characters are cut to 200.
    expect(file.album).toEqual(read);
    // The damage stays with the label; both stickers are still read.
    expect(file.stickers).toHaveLength(2);
  });
});

describe('a friend of the file', () => {
  // Each field spoiled alone names what is wrong; lists and times only when present.
  test.each([
    ['userid', 'el id de un amigo'],
    ['username', 'el nombre de un amigo'],
    ['data', 'la lista de un amigo'],
    ['wantedCount', 'la petición a un amigo'],
    ['totalAvailableCount', 'la lista de un amigo'],
    ['hisWantedCount', 'la petición de un amigo'],
    ['hisPromisedCount', 'la reserva de un amigo'],
    ['wantedData', 'la petición a un amigo'],
    ['hisWantedData', 'la petición de un amigo'],
    ['hisPromisedData', 'la reserva de un amigo'],
    ['repeatsReceivedAt', 'la fecha de la lista de un amigo'],
    ['requestReceivedAt', 'la fecha de la petición de un amigo'],
    ['hisWantedReceived', 'la petición de un amigo'],
    ['deliveredRequest', 'la petición entregada a un amigo'],
  ])('%s spoiled is refused as %s', (field, what) => {
    // Parsed anew for each row, so a field spoiled in one cannot affect another.
    const doc = JSON.parse(handWritten) as { friends: Record<string, unknown>[] };
    // Null is refused even for the optional fields. Leaving such a field out is accepted, but once
    // present it must hold a proper value.
    doc.friends[0][field] = null;
    expect(() => validateBackup(doc, catalogue)).toThrow(badBackupMessage(what));
  });

  test('every field read keeps its value, and the first field spoiled is the one named', () => {
    const doc = JSON.parse(handWritten) as { friends: Record<string, unknown>[] };
    const full = {
      ...doc.friends[0],
      hisWantedData: '{"B1":2}',
      hisWantedCount: 2,
      hisPromisedData: '{"B1":1}',
      hisPromisedCount: 1,
      repeatsReceivedAt: '2026-06-10T08:00:00.000Z',
      requestReceivedAt: '2026-06-11T08:00:00.000Z',
      hisWantedReceived: '{"B1":3}',
      deliveredRequest: '{"A1":1}',
    };
    doc.friends[0] = full;
    // Whole-object equality means that a friend field the validator forgot to copy would fail
    // here.
    expect(validateBackup(doc, catalogue).friends[0]).toEqual(full);
    // Two fields are wrong at once and the date is the one reported, so it is checked before
    // deliveredRequest; reordering the validator's checks would change the message.
    doc.friends[0] = { ...full, deliveredRequest: 7, requestReceivedAt: 'ayer' };
    expect(() => validateBackup(doc, catalogue)).toThrow(badBackupMessage('la fecha de la petición de un amigo'));
  });
});
