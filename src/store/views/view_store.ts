import type { Cromo } from '../../data/models/cromo';
import type { CountryProgress, GlobalProgress } from '../../data/models/progress';
import type { Seleccion } from '../../data/models/seleccion';
import type { StickerCollection } from '../../data/models/sticker_collection';
import type { Unsubscribe, WriteOrigin } from '../../data/change_notifier';
import type { PromisedMap, WantedMap } from '../exchange_service';

/** A friend's record and what a check on it needs, inside one write transaction. */
export interface FriendRecordTxn {
  getCromo(id: number): Promise<Cromo | undefined>;
  getFriend(userid: string): Promise<StickerCollection | undefined>;
  putFriend(record: StickerCollection): Promise<void>;
  /** Copies reserved for all friends together, as this transaction sees them. */
  promisedMap(): Promise<Map<string, number>>;
}

/** What the views ask of the store; each view takes only the part it uses. */
export interface ViewStore {
  /** Every team, in identity order. */
  getSelecciones(): Promise<Seleccion[]>;
  getCountriesProgress(): Promise<CountryProgress[]>;
  getGlobalProgress(): Promise<GlobalProgress>;
  /** A team's stickers by number. */
  getCromosBySeleccion(seleccionId: number): Promise<Cromo[]>;
  /** A team's stickers in identity order. */
  getTeamCromos(seleccionId: number): Promise<Cromo[]>;
  /** The count as stored after the change; undefined when nothing changed. */
  updateCromoCantidad(id: number, change: number, origin?: WriteOrigin): Promise<number | undefined>;
  getGlobalMyWantedMap(): Promise<WantedMap>;
  getGlobalPromisedMap(): Promise<PromisedMap>;
  getFriendCollection(userid: string): Promise<StickerCollection | undefined>;
  /** Runs `body` in one write transaction that applies all or nothing, also against other tabs. */
  friendRecordTxn<T>(body: (txn: FriendRecordTxn) => Promise<T>): Promise<T>;
  watchCromos(listener: () => void, except?: WriteOrigin): Unsubscribe;
  watchFriends(listener: () => void): Unsubscribe;
}
