import { autoIncrement } from './link';

/** Everything exchanged with one friend, keyed by the friend's user id. */
export class StickerCollection {
  id: number = autoIncrement;
  userid = '';
  username = '';
  data = '';
  wantedData: string | undefined = undefined;
  wantedCount = 0;
  totalAvailableCount = 0;
  hisWantedData: string | undefined = undefined;
  hisWantedCount = 0;
  hisPromisedData: string | undefined = undefined;
  hisPromisedCount = 0;
  /** When the friend's repeats last arrived, in milliseconds since the epoch; unknown on older records. */
  repeatsReceivedAt: number | undefined = undefined;
  /** When the friend's request last arrived; unknown on older records. */
  requestReceivedAt: number | undefined = undefined;
  /** The friend's request list as it arrived, before any delivery lowered it. */
  hisWantedReceived: string | undefined = undefined;
  /** The arrived list of the last request delivered, so the same request is not taken in twice. */
  deliveredRequest: string | undefined = undefined;

  constructor(init?: Partial<StickerCollection>) {
    Object.assign(this, init);
  }
}

/** How a friend's field is kept: an id, a name, a text, a counter, an optional count list or an optional time. */
export type FriendFieldKind = 'id' | 'name' | 'text' | 'count' | 'list' | 'time';

/**
 * Every field of a friend's record but its key, in the order the store row
 * and the backup file write them and the backup reader checks them. The one
 * list of the fields: the store and the backup map over it.
 */
export const friendFields = {
  userid: 'id',
  username: 'name',
  data: 'text',
  wantedCount: 'count',
  totalAvailableCount: 'count',
  hisWantedCount: 'count',
  hisPromisedCount: 'count',
  wantedData: 'list',
  hisWantedData: 'list',
  hisPromisedData: 'list',
  repeatsReceivedAt: 'time',
  requestReceivedAt: 'time',
  hisWantedReceived: 'list',
  deliveredRequest: 'list',
} as const satisfies { [K in Exclude<keyof StickerCollection, 'id'>]: FriendFieldKind };

type Fields = typeof friendFields;
export type FriendField = keyof Fields;
/** What each kind is carried as in one form of the record (the store's, the file's). */
export type FriendKinds = Record<FriendFieldKind, unknown>;
type Optional = 'list' | 'time';

/** A friend's fields with each kind carried as `T` says; lists and times may be absent (older records lack them). */
export type FriendShape<T extends FriendKinds> = { [K in FriendField as Fields[K] extends Optional ? never : K]: T[Fields[K]] } & {
  [K in FriendField as Fields[K] extends Optional ? K : never]?: T[Fields[K]];
};

/** The fields as the record holds them. */
export interface FriendRecordKinds {
  id: string;
  name: string;
  text: string;
  count: number;
  list: string;
  time: number;
}

/** One reader per kind; those of lists and times may give undefined, leaving the field absent. */
export type FriendReaders<In extends FriendKinds, Out extends FriendKinds> = {
  [T in FriendFieldKind]: (value: In[T], field: FriendField) => T extends Optional ? Out[T] | undefined : Out[T];
};

/**
 * Each field of `source` through the reader of its kind. An absent list or
 * time is not read, and one read as undefined stays absent.
 */
export function mapFriend<In extends FriendKinds, Out extends FriendKinds>(source: FriendShape<In>, read: FriendReaders<In, Out>): FriendShape<Out> {
  const from = source as Record<FriendField, unknown>;
  const out: Partial<Record<FriendField, unknown>> = {};
  for (const field of Object.keys(friendFields) as FriendField[]) {
    const kind = friendFields[field];
    const value = from[field];
    const optional = kind === 'list' || kind === 'time';
    if (optional && value === undefined) continue;
    const v = (read[kind] as (value: unknown, field: FriendField) => unknown)(value, field);
    if (!optional || v !== undefined) out[field] = v;
  }
  return out as FriendShape<Out>;
}

/** Hands a value on as it is, for fields a mapping leaves alone. */
export const same = <T>(v: T): T => v;
