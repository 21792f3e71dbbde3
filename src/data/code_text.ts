import { compareInAlbum, type AlbumOrder } from './album_order';

/** What a typed list is of: the stickers its writer misses, or their spare copies. */
export type ListKind = 'missing' | 'repeats';

/** The catalogue's sticker codes, as a set or as any map keyed by code (an `AlbumOrder` will do). */
export type KnownCodes = ReadonlySet<string> | ReadonlyMap<string, unknown>;

/** What a typed text came to. */
export interface CodeTextReading {
  /** Every code read, with its copies (each mention adds its copies). */
  codes: Map<string, number>;
  /** The kind the first header word names; undefined when the text has none. */
  kind: ListKind | undefined;
  /** The codes under each kind the header words name; codes before the first header word go with it. */
  byKind: Map<ListKind, Map<string, number>>;
  /** The words, numbers and codes it could not take, once each, as written. */
  notUnderstood: string[];
  /** Web links found in the text, left whole. */
  links: string[];
}

type Token =
  | { t: 'word'; text: string; norm: string }
  /** Letters glued to digits: "arg2", "FWC01", "x2". */
  | { t: 'glued'; text: string; letters: string; digits: string }
  /** Digits; `keycap` for an emoji digit ("1️⃣"), as numbered lists in chats use them. */
  | { t: 'num'; text: string; keycap?: boolean }
  /** Dates, times, phone numbers and long numbers: never a sticker. */
  | { t: 'junk'; text: string }
  | { t: 'link'; text: string }
  | { t: 'punct'; text: string }
  | { t: 'nl' };

const headerPhrases: readonly (readonly [string[], ListKind])[] = [
  [['me', 'faltan'], 'missing'],
  [['me', 'falta'], 'missing'],
  [['no', 'tengo'], 'missing'],
  [['faltan'], 'missing'],
  [['falta'], 'missing'],
  [['faltantes'], 'missing'],
  [['necesito'], 'missing'],
  [['busco'], 'missing'],
  [['repes'], 'repeats'],
  [['repe'], 'repeats'],
  [['repetidas'], 'repeats'],
  [['repetida'], 'repeats'],
  [['repetidos'], 'repeats'],
  [['tengo'], 'repeats'],
  [['doy'], 'repeats'],
  [['cambio'], 'repeats'],
  // The same headers as English and Portuguese collectors write them, the app's own among them.
  [['i', 'need'], 'missing'],
  [['need'], 'missing'],
  [['missing'], 'missing'],
  [['faltam'], 'missing'],
  [['preciso'], 'missing'],
  [['swaps'], 'repeats'],
  [['swap'], 'repeats'],
  [['repeats'], 'repeats'],
  [['doubles'], 'repeats'],
  [['got'], 'repeats'],
  [['tenho'], 'repeats'],
  [['troco'], 'repeats'],
];

// Chat words around a list that carry nothing to read; anything else is shown back to the user.
const fillerWords = new Set(
  (
    'a al de del el la las lo los y e o u en con sin para por que mis mi tus tu sus su me te le les se ' +
    'hola holi buenas buenos dias tardes noches gracias porfa favor pf plis saludos ok vale bueno ' +
    'no si son estas estos esta este es hay aqui aca ahi mas solo todo todos todas alguien quien alguno ' +
    'cromos cromo figuritas figurita estampas estampa laminas lamina stickers sticker mundial album ' +
    // English and Portuguese chat words.
    'hi hello hey thanks please my your the and of for here world cup ' +
    'oi ola obrigado obrigada minhas meus suas seus do da dos das figurinhas figurinha copa'
  ).split(' '),
);
const rangeWords = new Set(['a', 'al', 'hasta']);
const dashes = new Set(['-', '–', '—']);
const timesMarks = new Set(['×', '*']);

const normWord = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

// Tried in turn at each place of the text; the first to match gives the token.
const notAfterDigit = '(?<![0-9])';
const lexers: readonly [RegExp, (m: RegExpExecArray) => Token | undefined][] = [
  [/(?:https?:\/\/|www\.)[^\s]+/iy, (m) => ({ t: 'link', text: m[0].replace(/[.,;:!?)\]]+$/, '') })],
  // A date or time: 21/12, 21/12/2026, 10:30, 21-12-2026, 21.12.26.
  [new RegExp(`${notAfterDigit}[0-9]{1,4}(?:[/:][0-9]{1,4})+(?![0-9])`, 'y'), (m) => ({ t: 'junk', text: m[0] })],
  [new RegExp(`${notAfterDigit}[0-9]{1,2}[-.][0-9]{1,2}[-.](?:[0-9]{4}|[0-9]{2})(?![0-9])`, 'y'), (m) => ({ t: 'junk', text: m[0] })],
  // A phone number: with its country code, or three groups or more, the first of three digits or more.
  [/\+[0-9][0-9 .-]{5,}[0-9]/y, (m) => ({ t: 'junk', text: m[0] })],
  [new RegExp(`${notAfterDigit}[0-9]{3,}(?:[ .-][0-9]{2,}){2,}(?![0-9])`, 'y'), (m) => ({ t: 'junk', text: m[0] })],
  [new RegExp(`${notAfterDigit}[0-9]{4,}`, 'y'), (m) => ({ t: 'junk', text: m[0] })],
  [
    /(\p{L}[\p{L}\p{M}]*)([0-9]*)/uy,
    (m) => (m[2] === '' ? { t: 'word', text: m[0], norm: normWord(m[1]) } : { t: 'glued', text: m[0], letters: normWord(m[1]).toUpperCase(), digits: m[2] }),
  ],
  [/([0-9])\uFE0F?\u20E3/y, (m) => ({ t: 'num', text: m[1], keycap: true })],
  [/[0-9]+/y, (m) => ({ t: 'num', text: m[0] })],
  [/\r?\n|\r/y, () => ({ t: 'nl' })],
  [/[,;:.()\-–—×*/+]/y, (m) => ({ t: 'punct', text: m[0] })],
  // Spaces, emoji and any other mark: nothing to read.
  [/[\s\S]/uy, () => undefined],
];

function tokens(text: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < text.length) {
    for (const [pattern, make] of lexers) {
      pattern.lastIndex = at;
      const m = pattern.exec(text);
      if (!m) continue;
      const token = make(m);
      if (token) out.push(token);
      at += m[0].length;
      break;
    }
  }
  return out;
}

interface CodeIndex {
  codes: ReadonlySet<string>;
  /** The letters codes start with: "ARG", "FWC", "CC". */
  prefixes: ReadonlySet<string>;
}

const indexes = new WeakMap<KnownCodes, CodeIndex>();

function indexOf(known: KnownCodes): CodeIndex {
  let index = indexes.get(known);
  if (!index) {
    const codes = new Set(known.keys());
    const prefixes = new Set<string>();
    for (const code of codes) {
      const letters = /^([A-Z]+)[0-9]+$/.exec(code);
      if (letters) prefixes.add(letters[1]);
    }
    index = { codes, prefixes };
    indexes.set(known, index);
  }
  return index;
}

/**
 * Reads sticker codes typed by anyone: team letters with numbers in the
 * forms collectors write ("ARG 2, 5, 7", "arg2", "ARG-2", "ARG05", ranges
 * "ARG 1-5", copies "MEX 3 x2"), several per line, a line of bare numbers
 * going with the team before it, and a header word saying what the list is
 * of. Only codes of the catalogue are taken; the rest is given back as not
 * understood. With `order` the codes come in album order, else in the text's.
 */
export function readCodeText(text: string, known: KnownCodes, order?: AlbumOrder): CodeTextReading {
  const { codes: catalogue, prefixes } = indexOf(known);
  const list = tokens(text);
  const notUnderstood = new Set<string>();
  const links: string[] = [];
  // Codes in the order read, each with its kind (undefined before the first header word).
  const read: { code: string; copies: number; kind: ListKind | undefined }[] = [];
  let kind: ListKind | undefined;
  let firstHeader: ListKind | undefined;
  let team: string | undefined;
  let lineStart = true;
  let newlines = 0;

  const at = (i: number): Token | undefined => list[i];
  const isPunct = (i: number, marks: ReadonlySet<string> | string): boolean => {
    const tok = at(i);
    return tok?.t === 'punct' && (typeof marks === 'string' ? tok.text === marks : marks.has(tok.text));
  };

  /** The code of a number for a team: as written, or without its leading zeros. */
  const codeFor = (letters: string, digits: string): string | undefined =>
    [letters + digits, letters + String(Number.parseInt(digits, 10))].find((c) => catalogue.has(c));

  /** A copy count after the number at `i` ("x2", "× 2", "*2"): the count and the index past it. */
  const copiesAfter = (i: number): [number, number] => {
    // Also in brackets: "ARG 2 (x2)".
    const j = isPunct(i, '(') ? i + 1 : i;
    const tok = at(j);
    let count: [number, number] | undefined;
    if (tok?.t === 'glued' && tok.letters === 'X') count = [Number.parseInt(tok.digits, 10), j + 1];
    const mark = (tok?.t === 'word' && tok.norm === 'x') || (tok?.t === 'punct' && timesMarks.has(tok.text));
    const next = at(j + 1);
    if (mark && next?.t === 'num') count = [Number.parseInt(next.text, 10), j + 2];
    if (!count) return [1, i];
    return isPunct(count[1], ')') ? [count[0], count[1] + 1] : count;
  };

  const add = (code: string, copies: number) => {
    if (copies > 0) read.push({ code, copies, kind });
  };

  /** Whether a number or a code follows the word at `i`, past colons, dashes, brackets and one line break. */
  const numberFollows = (i: number): boolean => {
    let breaks = 0;
    for (let j = i + 1; j < list.length; j++) {
      const tok = list[j];
      if (tok.t === 'num' || (tok.t === 'glued' && prefixes.has(tok.letters))) return true;
      if (tok.t === 'nl' && ++breaks <= 1) continue;
      if (tok.t === 'punct' && [':', '(', ')', '.', ...dashes].includes(tok.text)) continue;
      return false;
    }
    return false;
  };

  /** A number read at `i` with the team in hand (a range, a copy count); the index past it. */
  const readNumber = (i: number, letters: string | undefined, digits: string, written: string): number => {
    // A range: "1-5", "1 a 5".
    const sep = at(i + 1);
    const end = at(i + 2);
    const isRange = sep && ((sep.t === 'punct' && dashes.has(sep.text)) || (sep.t === 'word' && rangeWords.has(sep.norm)));
    if (letters !== undefined && isRange && end?.t === 'num') {
      const from = Number.parseInt(digits, 10);
      const to = Number.parseInt(end.text, 10);
      if (to > from) {
        let missed = false;
        for (let n = from; n <= to; n++) {
          const code = codeFor(letters, String(n));
          if (code) add(code, 1);
          else missed = true;
        }
        if (missed) notUnderstood.add(`${letters} ${digits}-${end.text}`);
        return i + 3;
      }
    }
    const code = letters === undefined ? undefined : codeFor(letters, digits);
    // A code without team letters ("00"), in a team's line or alone.
    const bare = code === undefined && catalogue.has(digits) ? digits : undefined;
    const [copies, past] = copiesAfter(i + 1);
    if (code ?? bare) add((code ?? bare)!, copies);
    else notUnderstood.add(written);
    return past;
  };

  let i = 0;
  while (i < list.length) {
    const tok = list[i];
    if (tok.t !== 'nl') {
      // An empty line ends the team's block.
      if (newlines >= 2) team = undefined;
      newlines = 0;
    }
    const startsLine = lineStart;
    lineStart = false;
    switch (tok.t) {
      case 'nl':
        newlines++;
        lineStart = true;
        i++;
        break;
      case 'link':
        links.push(tok.text);
        team = undefined;
        i++;
        break;
      case 'junk':
        notUnderstood.add(tok.text);
        team = undefined;
        i++;
        break;
      case 'punct':
        i++;
        break;
      case 'glued': {
        if (prefixes.has(tok.letters)) {
          team = tok.letters;
          i = readNumber(i, team, tok.digits, tok.text);
        } else {
          notUnderstood.add(tok.text);
          team = undefined;
          i++;
        }
        break;
      }
      case 'num': {
        // A numbered list's "1." / "1)" / "1️⃣" at the start of a line.
        if (startsLine && tok.keycap) {
          i += 1;
          break;
        }
        if (startsLine && (isPunct(i + 1, '.') || isPunct(i + 1, ')'))) {
          i += 2;
          break;
        }
        // A section's own code before its colon: "00: 00".
        if (catalogue.has(tok.text) && isPunct(i + 1, ':')) {
          i += 2;
          break;
        }
        i = readNumber(i, team, tok.text, team === undefined ? tok.text : `${team} ${tok.text}`);
        break;
      }
      case 'word': {
        const header = headerPhrases.find(([words]) =>
          words.every((w, k) => {
            const next = at(i + k);
            return next?.t === 'word' && next.norm === w;
          }),
        );
        if (header) {
          kind = header[1];
          firstHeader ??= kind;
          team = undefined;
          i += header[0].length;
          // The count after a header: "Me faltan (12):".
          if (isPunct(i, '(') && at(i + 1)?.t === 'num' && isPunct(i + 2, ')')) i += 3;
          break;
        }
        const letters = tok.norm.toUpperCase();
        // "por 5" is a word of the sentence; "POR 5" is Portugal.
        const plainWord = fillerWords.has(tok.norm) && tok.text !== tok.text.toUpperCase();
        if (prefixes.has(letters) && !plainWord && numberFollows(i)) {
          team = letters;
          i++;
          break;
        }
        if (!fillerWords.has(tok.norm)) {
          notUnderstood.add(tok.text);
          team = undefined;
        }
        i++;
        break;
      }
    }
  }

  const codes = new Map<string, number>();
  const byKind = new Map<ListKind, Map<string, number>>();
  const sorted = order ? [...read].sort((a, b) => compareInAlbum(order)(a.code, b.code)) : read;
  for (const r of sorted) {
    codes.set(r.code, (codes.get(r.code) ?? 0) + r.copies);
    const k = r.kind ?? firstHeader;
    if (k === undefined) continue;
    const part = byKind.get(k) ?? new Map<string, number>();
    part.set(r.code, (part.get(r.code) ?? 0) + r.copies);
    byKind.set(k, part);
  }
  return { codes, kind: firstHeader, byKind, notUnderstood: [...notUnderstood], links };
}
