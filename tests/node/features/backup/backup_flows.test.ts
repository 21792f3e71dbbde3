/*
 * Exercises saving a copy, restoring it, moving an album by link and restoring into a new album,
 * all without drawing a page. Stores from the fixture hold the data, while fakes stand in for the
 * file saver, file picker, share sheet and screen and record what reached them. A typical test
 * saves from one album, offers the resulting text to the picker of a second, and then checks the
 * answer, the words said and the store. Where nothing may change, a dump of the store taken before
 * is compared with one taken after. The language in use is shared by all the tests, so the one
 * that switches it has to put it back.
 */
import { describe, expect, test } from 'vitest';
import { BackupFlows, backupFileTypes, type FlowAlbums, type FlowScreen, type NewAlbumRestore } from '../../../../src/features/backup/backup_flows';
import { FakeFilePicker } from '../../../../src/platform/fake_file_picker';
import { FakeFileSaver } from '../../../../src/platform/fake_file_saver';
import { FakeShareSheet } from '../../../../src/platform/fake_share_sheet';
import { copiedToClipboardMessage } from '../../../../src/platform/share_sheet';
import { backupOperationsFor, type BackupOperations } from '../../../../src/store/backup_operations';
import { catalogueFingerprint, notABackupMessage } from '../../../../src/data/backup_format';
import { notAMoveCodeMessage } from '../../../../src/store/backup_service';
import type { IsarService } from '../../../../src/store/isar_service';
import { moveLinkCutMessage, movePartOnlyMessage, moveTooBigMessage, newAlbumFailedMessage, restoredMessage, restoreWarning } from '../../../../src/features/backup/backup_texts';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { encodeMoveBody } from '../../../../src/data/move_code';
import { albumWith, countsOf, dumpStore, setCounts, smallCatalogue } from '../../support/store_fixture';
import type { BackupFile } from '../../../../src/data/backup_format';
import { Refusal } from '../../../../src/data/refusal';
import { AlbumLeftBehind } from '../../../../src/store/restore_as_new_album';
import Dexie from 'dexie';
import { defaultLanguage, switchLanguage } from '../../../../src/data/i18n/translator';

/** The screen's side: messages said, confirmations asked and how they are answered. */
class FakeScreen implements FlowScreen {
  readonly said: string[] = [];
  readonly asked: { title: string; text: string; actionLabel: string }[] = [];
  shown = true;
  /**
   * The answer has three values: true confirms, false declines and undefined stands for a question
   * dismissed without choosing.
   */
  constructor(public answer: boolean | undefined) {}
  say(text: string): void {
    this.said.push(text);
  }
  async confirm(options: { title: string; text: string; actionLabel: string }): Promise<boolean | undefined> {
    this.asked.push(options);
    return this.answer;
  }
  /**
   * Reads `shown` at each call rather than once, and as an arrow function it keeps its `this` when
   * passed around on its own.
   */
  isShown = (): boolean => this.shown;
}

/**
 * Builds the flows over one album with fresh fakes and returns those fakes too, so that a test can
 * set outcomes before a call and inspect the records after it.
 */
function flowsOver(service: IsarService, options: { answer?: boolean; operations?: BackupOperations; albums?: FlowAlbums } = {}) {
  // The clock is fixed because file names, summaries and the last backup date depend on it. Months
  // count from 0, so 11 is December and the date reads 2026-12-12.
  const operations = options.operations ?? backupOperationsFor(service, '0.1.0', () => new Date(2026, 11, 12, 10));
  const platform = { fileSaver: new FakeFileSaver(), filePicker: new FakeFilePicker(), shareSheet: new FakeShareSheet('copied') };
  // Tests for the key and not for a value, since undefined is an answer of its own: `{ answer:
  // undefined }` dismisses the question, while `{}` confirms it.
  const screen = new FakeScreen('answer' in options ? options.answer : true);
  return { flows: new BackupFlows(operations, platform, screen, options.albums), operations, screen, ...platform };
}

describe('saving a copy', () => {
  test.each([
    ['downloaded', true, ['Copia descargada: pegolino-copia-2026-12-12.json']],
    ['shared', true, ['Copia guardada.']],
    ['cancelled', false, []],
    ['failed', false, ['No se pudo guardar la copia. Inténtalo de nuevo.']],
  ] as const)('a file %s: made %s', async (outcome, made, said) => {
    const { service } = await albumWith({ A1: 2 });
    const { flows, fileSaver, screen, operations } = flowsOver(service);
    // The outcome has to be set before saving. The file reaches the saver in all four cases, which
    // is why its name and contents can be checked even for 'cancelled' and 'failed'.
    fileSaver.outcome = outcome;
    expect(await flows.saveCopy()).toBe(made);
    expect(fileSaver.lastFile?.name).toBe('pegolino-copia-2026-12-12.json');
    expect(fileSaver.lastFile?.type).toBe('application/json');
    expect(JSON.parse(fileSaver.lastFile!.text)).toMatchObject({ format: 'pegolino-backup', stickers: [{ code: 'A1', count: 2 }] });
    expect(screen.said).toEqual(said);
    // The date of the last copy is kept only when a file was really made, so a cancelled or failed
    // save must leave it undefined.
    expect(await operations.lastBackup()).toEqual(made ? new Date(2026, 11, 12, 10) : undefined);
  });
});

describe('restoring a copy', () => {
  // Saves from an album of its own and hands back only the text, so the album restored into shares
  // nothing with it but the copy.
  async function savedCopy(): Promise<string> {
    const { service } = await albumWith({ A1: 3, B1: 1 });
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    const { flows, fileSaver } = flowsOver(service);
    await flows.saveCopy();
    return fileSaver.lastFile!.text;
  }

  test('the picked file is summed up and, once confirmed, replaces the album', async () => {
    const text = await savedCopy();
    const { service } = await albumWith({ A2: 5 });
    const { flows, filePicker, screen } = flowsOver(service);
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(true);
    expect(filePicker.accepts).toEqual([backupFileTypes]);
    // The summary counts different stickers: A1 three times and B1 once make "2 cromos", not 4.
    // The friend saved in `savedCopy` gives the "1 amigo".
    expect(screen.asked.map((a) => [a.title, a.text, a.actionLabel])).toEqual([
      ['Restaurar copia', 'Copia del 12/12/2026: 2 cromos, 1 amigo, 0 entregas.\n\nSe sustituirá el álbum actual de este móvil, con sus amigos y entregas.', 'Restaurar'],
    ]);
    expect(screen.said).toEqual(['Copia restaurada.']);
    // Codes at 0 are filtered out because the store has records for them as well. A2, held five
    // times before, is missing from the expected list: a restore replaces and does not merge.
    const counts = (await (await service.db).cromos.getAll()).filter((c) => c.cantidad > 0).map((c) => [c.codigo, c.cantidad]);
    expect(counts).toEqual([
      ['A1', 3],
      ['B1', 1],
    ]);
  });

  test.each([
    ['the confirmation is declined', false],
    ['the confirmation is dismissed', undefined],
  ])('nothing changes when %s', async (_name, answer) => {
    const text = await savedCopy();
    const { service } = await albumWith({ A2: 5 });
    // The dump covers the store and not just the counts, so a change to something other than the
    // stickers would show up too.
    const before = await dumpStore(await service.db);
    const { flows, filePicker, screen } = flowsOver(service, { answer: answer as boolean | undefined });
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(false);
    expect(screen.asked).toHaveLength(1);
    expect(screen.said).toEqual([]);
    expect(await dumpStore(await service.db)).toEqual(before);
  });

  test.each([
    [['B3'], '1 cromo de la copia no existe en este álbum y no se restaurará.'],
    [['B3', 'B4'], '2 cromos de la copia no existen en este álbum y no se restaurarán.'],
  ])('a copy of another catalogue holding %j says before the question what it cannot place', async (extra, line) => {
    // The copy comes from an album whose catalogue has the extra codes, and it is restored into
    // one made without them, so those codes have no place to go.
    const older = await albumWith({ A1: 2 }, [...smallCatalogue, ...extra.map((code) => ({ team: 'Beta', code, name: '' }))]);
    // One held, one back at 0.
    await setCounts(older.service, { [extra[0]]: 3, ...(extra[1] ? { [extra[1]]: 1 } : {}) });
    // B4 goes to 1 and back to 0, which is not the same as never held. The summary still says 2
    // cromos (A1 and B3), yet B4 is counted among the two that cannot be placed.
    if (extra[1]) await setCounts(older.service, { [extra[1]]: 0 });
    const saving = flowsOver(older.service);
    await saving.flows.saveCopy();
    const { service } = await albumWith();
    const { flows, filePicker, screen } = flowsOver(service);
    filePicker.offerText(saving.fileSaver.lastFile!.text);
    expect(await flows.restoreCopy()).toBe(true);
    // The order is part of the check: the summary, then what will be lost from the copy, then the
    // warning about the current album, all before the user answers.
    expect(screen.asked.map((a) => a.text)).toEqual([`Copia del 12/12/2026: 2 cromos, 0 amigos, 0 entregas.\n\n${line}\n\n${restoreWarning()}`]);
    expect(screen.said).toEqual([restoredMessage(extra.length)]);
  });

  test('a closed chooser does nothing; a file that is not a copy is refused before any question', async () => {
    const { service } = await albumWith({ A2: 5 });
    const before = await dumpStore(await service.db);
    const { flows, filePicker, screen } = flowsOver(service);
    // Nothing has been offered to the picker yet, which acts as a chooser closed without a file.
    // The single message expected below comes from the second call alone.
    expect(await flows.restoreCopy()).toBe(false);
    filePicker.offerText('{"format":"otra"}');
    expect(await flows.restoreCopy()).toBe(false);
    expect(screen.asked).toEqual([]);
    expect(screen.said).toEqual([notABackupMessage()]);
    expect(await dumpStore(await service.db)).toEqual(before);
  });
});

describe('moving to another phone', () => {
  test('the pasted link of the old phone is summed up, confirmed and taken', async () => {
    const old = await albumWith({ A1: 2, B2: 1 });
    await old.service.setUsername('Ana');
    const code = await flowsOver(old.service).flows.moveParts();
    expect(code?.parts).toHaveLength(1);

    const { service } = await albumWith({ A2: 1 });
    const { flows, screen } = flowsOver(service);
    // The link is given inside a longer text, as it would be when a whole message is pasted, so
    // the code has to be found within it.
    expect(await flows.receive({ text: `Mi álbum:\n${code!.link}` })).toBe(true);
    expect(screen.asked[0].text).toContain('Álbum de Ana: 2 cromos.');
    expect(screen.said).toEqual(['Álbum recibido.']);
    // The user id moves along with the stickers, so the new phone carries on as the same user
    // instead of keeping the id it had.
    expect(await service.getUserid()).toBe(await old.service.getUserid());
    expect((await (await service.db).cromos.getAll()).filter((c) => c.cantidad > 0).map((c) => c.codigo)).toEqual(['A1', 'B2']);
  });

  // Three messages are told apart: text that is no usable move code, one part of several, and a
  // move link that lost some or all of its code. Each of them must come before any question.
  test.each([
    ['a friend’s share link', 'https://pegolino.app/share?data=eJwLycgsVgCiRIWS1OISPYWQjNRiBQB3xQjS', notAMoveCodeMessage()],
    ['one part of a code in several', 'M1.abcdef.1.3.eJwLycgsVgCi', movePartOnlyMessage()],
    ['a part whose set does not match', 'M1.abcdef.1.1.eJwLycgsVgCi', notAMoveCodeMessage()],
    ['a move link whose code was lost on the way', 'Mi álbum: https://pegolino.app/mover', moveLinkCutMessage()],
    ['a move link whose code was cut', 'https://pegolino.app/mover#M1.abc', moveLinkCutMessage()],
  ])('%s is refused in words, with nothing asked or changed', async (_name, text, message) => {
    const { service } = await albumWith({ A2: 1 });
    const before = await dumpStore(await service.db);
    const { flows, screen } = flowsOver(service);
    expect(await flows.receive({ text })).toBe(false);
    expect(screen.said).toEqual([message]);
    expect(screen.asked).toEqual([]);
    expect(await dumpStore(await service.db)).toEqual(before);
  });

  // The length limit is tested just past its edge: 201 characters, where 200 is the most a name
  // may have.
  test.each([
    ['an empty id', '', 'Ana', badIdMessage()],
    ['a name over 200 characters', 'u-ana', 'n'.repeat(201), nameTooLongMessage()],
  ])('a code with %s is refused in words, with nothing asked or changed', async (_name, userid, username, message) => {
    const { service } = await albumWith({ A2: 1 });
    const before = await dumpStore(await service.db);
    const codes = (await service.getAllCromosSorted()).map((c) => c.codigo);
    // The body is encoded by hand to carry an identity that is refused. Codes and fingerprint come
    // from the receiving album itself, so a catalogue mismatch cannot be the reason for the
    // refusal.
    const body = encodeMoveBody({ catalogue: catalogueFingerprint(codes), userid, username, counts: new Map([['A1', 1]]) }, codes);
    const { flows, screen } = flowsOver(service);
    expect(await flows.receive({ body })).toBe(false);
    expect(screen.said).toEqual([message]);
    expect(screen.asked).toEqual([]);
    expect(await dumpStore(await service.db)).toEqual(before);
  });

  test('the link goes to the share sheet; copied instead, the user is told', async () => {
    const { service } = await albumWith({ A1: 2 });
    const { flows, shareSheet, screen } = flowsOver(service);
    const code = (await flows.moveParts())!;
    // `flowsOver` sets the share sheet to answer 'copied'. With that outcome the user sees nothing
    // of the sharing, so a message has to say where the link went.
    await flows.shareMoveLink(code.link);
    expect(shareSheet.lastText).toContain(code.link);
    expect(screen.said).toEqual([copiedToClipboardMessage()]);
  });

  test('a code in too many parts is not shown: a copy is offered instead', async () => {
    const { service } = await albumWith({ A1: 2 });
    const real = backupOperationsFor(service, '0.1.0');
    // Only `moveCode` is replaced, by one giving seven parts. The other operations stay real, so
    // the copy offered instead can actually be made and saved.
    const operations: BackupOperations = { ...real, moveCode: async () => ({ parts: Array.from({ length: 7 }, (_, i) => `part ${i}`), link: 'x' }) };
    const { flows, screen, fileSaver } = flowsOver(service, { operations });
    expect(await flows.moveParts()).toBeUndefined();
    // The screen confirms by default, so accepting this offer leads straight to the one saved file
    // checked next.
    expect(screen.asked.map((a) => [a.text, a.actionLabel])).toEqual([[moveTooBigMessage(), 'Guardar copia']]);
    expect(fileSaver.files).toHaveLength(1);
  });
});

/** The albums' side of a restore: the choice and name given, and what was made and switched to. */
class FakeNewAlbum implements NewAlbumRestore {
  readonly asked: { title: string; text: string }[] = [];
  /**
   * Keeps the function and not just its result, so a test can ask for the words again later, for
   * instance after a change of language.
   */
  words: (() => { title: string; text: string }) | undefined;
  readonly made: [BackupFile, string][] = [];
  readonly used: string[] = [];
  namesAsked = 0;
  /**
   * Anything but undefined makes `restore` throw it as it is. The type is open because tests
   * compare the very object that comes out again.
   */
  failure: unknown;
  constructor(
    public choice: 'replace' | 'new' | undefined,
    public name: string | undefined = undefined,
  ) {}
  async choose(words: () => { title: string; text: string }) {
    this.words = words;
    // The words are also read once right away, which records the question as it stood when it was
    // asked.
    this.asked.push(words());
    return this.choice;
  }
  async askName() {
    this.namesAsked++;
    return this.name;
  }
  async restore(file: BackupFile, name: string) {
    // Throws before anything is recorded, so `made` lists only the albums that were really made.
    if (this.failure !== undefined) throw this.failure;
    this.made.push([file, name]);
    // The store name is a fixed one that differs from the album's name, so `used` shows that the
    // switch goes by the entry returned here.
    return { entry: { storeName: 'album-new', name, colour: 1, createdAt: 2 }, result: { notPlaced: 0 } };
  }
  async use(storeName: string) {
    this.used.push(storeName);
  }
}

describe('a copy of one of the phone’s albums', () => {
  /** A copy of Lucía's album (A1 ×3), saved from a phone of several albums; `owner` is its user's name. */
  async function copyOf(album: string | undefined, owner: string | undefined): Promise<string> {
    const { service } = await albumWith({ A1: 3 });
    if (owner !== undefined) await service.setUsername(owner);
    // Leaving `albums` out makes a copy that names no album at all, which differs from an empty
    // string: that one is an album without a name. The naming tests below need both.
    const { flows, fileSaver } = flowsOver(service, album === undefined ? {} : { albums: { copied: { name: album, several: true } } });
    await flows.saveCopy();
    return fileSaver.lastFile!.text;
  }

  test('is saved naming its album, in a file named after it', async () => {
    const { service } = await albumWith({ A1: 2 });
    const { flows, fileSaver, screen } = flowsOver(service, { albums: { copied: { name: 'Lucía', several: true } } });
    expect(await flows.saveCopy()).toBe(true);
    // The file name takes the album's name in lower case and without its accent, 'Lucía' becoming
    // 'lucia', while the name inside the file stays as written.
    expect(fileSaver.lastFile?.name).toBe('pegolino-copia-lucia-2026-12-12.json');
    expect(JSON.parse(fileSaver.lastFile!.text)).toMatchObject({ album: { name: 'Lucía' }, stickers: [{ code: 'A1', count: 2 }] });
    expect(screen.said).toEqual(['Copia descargada: pegolino-copia-lucia-2026-12-12.json']);
  });

  test('says before a restore which album it is of; with no albums known, the question is the one of old', async () => {
    const text = await copyOf('Lucía', 'Lucía');
    const { service } = await albumWith();
    // No `albums` are passed, so there is no new album to offer and the question goes through the
    // screen's plain confirmation.
    const { flows, filePicker, screen } = flowsOver(service);
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(true);
    // The escapes are invisible Unicode isolates that keep a name's writing direction from
    // affecting the text around it. Written out, they show that the expected text contains them.
    expect(screen.asked.map((a) => [a.text, a.actionLabel])).toEqual([
      ['Es una copia de «Álbum de \u2068Lucía\u2069».\nCopia del 12/12/2026: 1 cromo, 0 amigos, 0 entregas.\n\n' + restoreWarning(), 'Restaurar'],
    ]);
  });

  test.each([
    ['replace', 'replaced', [restoredMessage(0)]],
    ['new', 'left as it was', ['Copia restaurada como álbum nuevo: Álbum de \u2068Lucía\u2069.']],
    [undefined, 'left as it was', []],
  ] as const)('restored with the choice %s, the album on screen is %s', async (choice, _fate, said) => {
    const text = await copyOf('Lucía', 'Lucía');
    const { service } = await albumWith({ B2: 2 });
    const before = await dumpStore(await service.db);
    const newAlbum = new FakeNewAlbum(choice);
    const { flows, filePicker, screen } = flowsOver(service, { albums: { copied: { name: 'Ana', several: true }, newAlbum } });
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(choice !== undefined);
    // With a new album on offer, `choose` takes the place of the screen's confirmation, so the
    // user gets one question and never both.
    expect(screen.asked).toEqual([]);
    expect(newAlbum.asked).toEqual([
      {
        title: 'Restaurar copia',
        text: `Es una copia de «Álbum de \u2068Lucía\u2069».\nCopia del 12/12/2026: 1 cromo, 0 amigos, 0 entregas.\n\n${restoreWarning()}\nComo álbum nuevo, Álbum de \u2068Ana\u2069 se queda como está.`,
      },
    ]);
    expect(screen.said).toEqual(said);
    // What is handed over is the copy's own content, A1 three times, under the name 'Lucía'. For
    // the other two choices nothing may be made.
    expect(newAlbum.made.map(([file, name]) => [file.stickers, name])).toEqual(choice === 'new' ? [[[{ code: 'A1', count: 3, lastAcquired: expect.any(String) }], 'Lucía']] : []);
    expect(newAlbum.used).toEqual(choice === 'new' ? ['album-new'] : []);
    if (choice === 'replace') expect((await countsOf(service)).A1).toBe(3);
    else expect(await dumpStore(await service.db)).toEqual(before);
  });

  // The rows follow the order of preference: the album's name in the copy, then its owner, then a
  // name asked for and trimmed. If none gives a name, the restore ends without an album.
  test.each([
    ['the album the copy names', 'Lucía', 'Ana', undefined, 'Lucía'],
    ['its owner, for an album never named', '', 'Ana', undefined, 'Ana'],
    ['its owner, for a copy made before albums', undefined, 'Ana', undefined, 'Ana'],
    ['the name asked, for a copy naming nobody', '', undefined, ' Tom ', 'Tom'],
    ['nobody, when the name asked is not given', undefined, undefined, undefined, undefined],
    ['nobody, when the name asked is blank', '', undefined, '  ', undefined],
  ])('a new album is named after %s', async (_label, album, owner, typed, name) => {
    const text = await copyOf(album, owner);
    const { service } = await albumWith();
    const newAlbum = new FakeNewAlbum('new', typed);
    const { flows, filePicker } = flowsOver(service, { albums: { copied: { name: '', several: false }, newAlbum } });
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(name !== undefined);
    // The name is asked for once, and only in the rows whose copy has no owner, since none of
    // those names an album either.
    expect(newAlbum.namesAsked).toBe(owner === undefined ? 1 : 0);
    expect(newAlbum.made.map(([, n]) => n)).toEqual(name === undefined ? [] : [name]);
  });

  // A `Refusal` carries words meant for the user and is shown with them, while another error gets
  // the general message. Both are followed by the sentence that no album was made.
  test.each([
    ['a failure', new Error('disk gone'), `${newAlbumFailedMessage()} No se ha creado ningún álbum.`],
    ['a refusal', new Refusal('No hay espacio.'), 'No hay espacio. No se ha creado ningún álbum.'],
  ])('%s while the new album is made says no album was made, and nothing is switched to', async (_label, failure, message) => {
    const text = await copyOf('Lucía', 'Lucía');
    const { service } = await albumWith({ B2: 2 });
    const before = await dumpStore(await service.db);
    const newAlbum = new FakeNewAlbum('new');
    newAlbum.failure = failure;
    const { flows, filePicker, screen } = flowsOver(service, { albums: { copied: { name: 'Ana', several: true }, newAlbum } });
    filePicker.offerText(text);
    expect(await flows.restoreCopy()).toBe(false);
    expect(screen.said).toEqual([message]);
    expect(newAlbum.used).toEqual([]);
    expect(await dumpStore(await service.db)).toEqual(before);
  });

  // These two are not turned into a message by the flows. In the first case an album may remain,
  // so "no album was made" would be untrue.
  test.each([
    ['an album that could not be deleted', new AlbumLeftBehind({ storeName: 'album-x', name: 'Lucía', colour: 1, createdAt: 2 }, new Error('x'))],
    ['a failing disk', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError'))],
  ])('%s is left for the screen to report', async (_label, failure) => {
    const text = await copyOf('Lucía', 'Lucía');
    const { service } = await albumWith();
    const newAlbum = new FakeNewAlbum('new');
    newAlbum.failure = failure;
    const { flows, filePicker, screen } = flowsOver(service, { albums: { copied: { name: 'Ana', several: true }, newAlbum } });
    filePicker.offerText(text);
    // `toBe` asks for the same object, not a wrapped or copied one, so the caller can still
    // recognise the kind of failure.
    await expect(flows.restoreCopy()).rejects.toBe(failure);
    expect(screen.said).toEqual([]);
  });
});

test('the question of a restore into a new album is read again in a language chosen while it is open', async () => {
  const { service } = await albumWith({ A1: 1 });
  const saving = flowsOver(service, { albums: { copied: { name: 'Lucía', several: true } } });
  await saving.flows.saveCopy();
  // An undefined choice closes the question without restoring, but the fake has already kept its
  // words, and those are all this test needs.
  const newAlbum = new FakeNewAlbum(undefined);
  const { flows, filePicker } = flowsOver(service, { albums: { copied: { name: 'Ana', several: true }, newAlbum } });
  filePicker.offerText(saving.fileSaver.lastFile!.text);
  await flows.restoreCopy();
  try {
    await switchLanguage('en');
    // Calls the same function that was given in Spanish. Had the flows passed finished text, or
    // fixed parts of it beforehand, some Spanish would remain here.
    expect(newAlbum.words?.()).toEqual({
      title: 'Restore backup',
      text: "This is a backup of “\u2068Lucía\u2069's album”.\nBackup of 12/12/2026: 1 sticker, 0 friends, 0 deliveries.\n\nThe current album on this phone will be replaced, with its friends and deliveries.\nAs a new album, \u2068Ana\u2069's album stays as it is.",
    });
  } finally {
    // Stands in `finally` because the language belongs to the translator and not to this test:
    // after a failed check, English would otherwise stay on for whatever runs next.
    await switchLanguage(defaultLanguage);
  }
});
