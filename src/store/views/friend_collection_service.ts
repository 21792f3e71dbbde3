import type { Cromo } from '../../data/models/cromo';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress } from '../../data/models/progress';
import { StickerCollection } from '../../data/models/sticker_collection';
import type { Unsubscribe } from '../../data/change_notifier';
import { formatCountList, sumCounts, tryParseCountList } from '../../data/count_list';
import type { CollectionService } from './collection_service';
import { wantedWithinOffer } from '../exchange_service';
import type { FriendRecordTxn, ViewStore } from './view_store';
import { cromoById, groupByTeam, tallyTeams } from './view_support';

/** What the friend's repeats screen shows at one moment; never changed afterwards. */
export interface FriendRepeatsSnapshot {
  readonly teams: readonly CountryProgress[];
  /** Copies wanted from this friend, in the stored list's order. */
  readonly wanted: ReadonlyMap<string, number>;
  readonly wantedCount: number;
}

/**
 * A friend's offered repeats against the own album; changes edit the copies
 * the user wants from that friend, stored in the friend's record. The record
 * is expected as stored by `saveFriendRepeats`, so opening writes nothing.
 */
export class FriendCollectionService implements CollectionService {
  readonly changesOwnCounts = false;
  readonly asksFriendForCopies = true;
  private wanted: ReadonlyMap<string, number>;
  private record: StickerCollection;
  private readonly byTeam: Map<number, Cromo[]>;

  constructor(
    collection: StickerCollection,
    readonly friendRepeated: ReadonlyMap<string, number>,
    readonly allCromos: readonly Cromo[],
    private readonly storeService: Pick<ViewStore, 'getSelecciones' | 'getGlobalMyWantedMap' | 'getFriendCollection' | 'friendRecordTxn' | 'watchFriends'>,
  ) {
    this.record = new StickerCollection({ ...collection });
    this.byTeam = groupByTeam(allCromos);
    this.wanted = wantedWithinOffer(tryParseCountList(collection.wantedData) ?? new Map<string, number>(), friendRepeated);
  }

  /** Copies wanted from this friend, in the stored list's order; never 0. Replaced, never changed, by a save. */
  get myWanted(): ReadonlyMap<string, number> {
    return this.wanted;
  }

  /** The friend's record as last stored by this view. */
  get collection(): Readonly<StickerCollection> {
    return this.record;
  }

  /**
   * Copies wanted from this friend as stored now, so a change made in another
   * tab shows; a record deleted elsewhere keeps showing this view's own.
   */
  private async storedWanted(): Promise<ReadonlyMap<string, number>> {
    const stored = await this.storeService.getFriendCollection(this.record.userid);
    return stored ? wantedWithinOffer(tryParseCountList(stored.wantedData) ?? new Map<string, number>(), this.friendRepeated) : this.wanted;
  }

  async getSnapshot(): Promise<FriendRepeatsSnapshot> {
    const wanted = await this.storedWanted();
    const teams = await this.teams(wanted);
    return Object.freeze({ teams, wanted, wantedCount: sumCounts(wanted) });
  }

  async getCountriesProgress(): Promise<CountryProgress[]> {
    return this.teams(await this.storedWanted());
  }

  private teams(wanted: ReadonlyMap<string, number>): Promise<CountryProgress[]> {
    return tallyTeams(
      this.storeService,
      this.byTeam,
      (c) => {
        const offered = this.friendRepeated.get(c.codigo);
        return offered === undefined ? undefined : { copies: offered, wanted: wanted.get(c.codigo) ?? 0 };
      },
      true,
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    // Two independent reads; neither waits for the other.
    const [askedFrom, myWanted] = await Promise.all([this.storeService.getGlobalMyWantedMap(), this.storedWanted()]);
    return (this.byTeam.get(seleccionId) ?? [])
      .filter((c) => this.friendRepeated.has(c.codigo))
      .map((c) => {
        const offered = this.friendRepeated.get(c.codigo)!;
        const wanted = myWanted.get(c.codigo) ?? 0;
        // Names are compared, not ids: a namesake of this friend is left out too.
        const others = (askedFrom.get(c.codigo) ?? []).filter((name) => name !== this.collection.username);
        return {
          id: c.id,
          codigo: c.codigo,
          name: c.name,
          cantidad: offered,
          secondaryCount: wanted,
          showSecondaryCount: true,
          canDecrement: wanted >= 1,
          canIncrement: wanted < offered,
          highlighted: c.cantidad === 0,
          requestedFromOthers: others.length > 0,
          requestedFrom: others,
        };
      });
  }

  /** The store's feed tells the page of the change. */
  async updateCromoCantidad(cromoId: number, delta: number): Promise<undefined> {
    const cromo = cromoById(this.allCromos, cromoId);
    await this._save({ code: cromo.codigo, delta });
    return undefined;
  }

  /** Wants at least the given copies of each sticker, within the offer; one write, as a proposal is taken. */
  async wantAtLeast(copies: ReadonlyMap<string, number>): Promise<void> {
    await this._save(undefined, async () => copies);
  }

  /**
   * One copy of every sticker they offer that I hold none of, added to what I
   * want of them already; my counts are read in the same write transaction,
   * so a copy added meanwhile is not asked for. Gives the codes asked for.
   */
  async wantAllMissing(): Promise<string[]> {
    let asked: string[] = [];
    await this._save(undefined, async (txn) => {
      const missing = new Map<string, number>();
      for (const c of this.allCromos) {
        if (!((this.friendRepeated.get(c.codigo) ?? 0) >= 1)) continue;
        if ((await txn.getCromo(c.id))?.cantidad === 0) missing.set(c.codigo, 1);
      }
      asked = [...missing.keys()];
      return missing;
    });
    return asked;
  }

  /** Every committed change of friends' records, this view's writes and another tab's. */
  watchView(listener: () => void): Unsubscribe {
    return this.storeService.watchFriends(listener);
  }

  /**
   * Writes the wanted list and the two totals into the friend's record as it
   * is stored now, so a request or repeats code stored meanwhile survives.
   * The stored wanted list is the base, not this view's copy: another tab may
   * have struck a sticker from it. Only `step`'s change is applied on top.
   */
  private async _save(step?: { code: string; delta: number }, atLeast?: (txn: FriendRecordTxn) => Promise<ReadonlyMap<string, number>>): Promise<void> {
    const saved = await this.storeService.friendRecordTxn(async (txn) => {
      const stored = await txn.getFriend(this.record.userid);
      // Deleted elsewhere: a tap is a fresh intent, so the view's record is stored again.
      const record = stored ?? new StickerCollection({ ...this.record });
      const base = stored ? (tryParseCountList(stored.wantedData) ?? new Map<string, number>()) : new Map(this.wanted);
      if (step) {
        const offered = this.friendRepeated.get(step.code) ?? 0;
        const next = Math.min(offered, Math.max(0, (base.get(step.code) ?? 0) + step.delta));
        if (next > 0) base.set(step.code, next);
        else base.delete(step.code);
      }
      for (const [code, n] of atLeast ? await atLeast(txn) : []) base.set(code, Math.max(base.get(code) ?? 0, n));
      const wanted = wantedWithinOffer(base, this.friendRepeated);
      record.wantedData = formatCountList(wanted);
      record.wantedCount = sumCounts(wanted);
      record.totalAvailableCount = sumCounts(this.friendRepeated);
      await txn.putFriend(record);
      return { record, wanted };
    });
    // The store's feed tells of the write.
    this.wanted = saved.wanted;
    this.record = saved.record;
  }
}
