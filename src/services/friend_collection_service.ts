import type { Cromo } from '../models/cromo';
import type { CromoUiModel } from '../models/cromo_ui_model';
import type { CountryProgress } from '../models/progress';
import { StickerCollection } from '../models/sticker_collection';
import { ChangeNotifier, type Unsubscribe } from '../utils/change_notifier';
import { formatCountList, sumCounts, tryParseCountList } from '../utils/count_list';
import type { CollectionService } from './collection_service';
import { IsarService } from './isar_service';
import { cromoById, groupByTeam, tallyTeams } from './view_support';

/**
 * A friend's offered repeats against the own album; changes edit the copies
 * the user wants from that friend, stored in the friend's record.
 */
export class FriendCollectionService implements CollectionService {
  /** Copies wanted from this friend, in the stored list's order; never 0. */
  readonly myWanted = new Map<string, number>();
  private readonly changes = new ChangeNotifier();
  private readonly byTeam: Map<number, Cromo[]>;

  constructor(
    readonly collection: StickerCollection,
    readonly friendRepeated: ReadonlyMap<string, number>,
    readonly allCromos: readonly Cromo[],
    readonly storeService: IsarService = IsarService.instance,
  ) {
    this.byTeam = groupByTeam(allCromos);
    let changed = false;
    const stored = collection.wantedData ? tryParseCountList(collection.wantedData) : undefined;
    if (stored) {
      for (const [code, v] of stored) {
        const offered = friendRepeated.get(code);
        if (offered === undefined) {
          // The friend no longer offers it.
          changed = true;
        } else if (v > offered) {
          this.myWanted.set(code, offered);
          changed = true;
        } else if (v >= 1) {
          this.myWanted.set(code, v);
        } else {
          changed = true;
        }
      }
    }
    if (changed || collection.wantedCount !== sumCounts(this.myWanted) || collection.totalAvailableCount !== sumCounts(friendRepeated)) {
      // Failures here surface at the next save, which the user's tap awaits.
      this._save().catch(() => undefined);
    }
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return tallyTeams(
      this.storeService,
      this.byTeam,
      (c) => {
        const offered = this.friendRepeated.get(c.codigo);
        return offered === undefined ? undefined : { copies: offered, wanted: this.myWanted.get(c.codigo) ?? 0 };
      },
      true,
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    const askedFrom = await this.storeService.getGlobalMyWantedMap();
    return (this.byTeam.get(seleccionId) ?? [])
      .filter((c) => this.friendRepeated.has(c.codigo))
      .map((c) => {
        const offered = this.friendRepeated.get(c.codigo)!;
        const wanted = this.myWanted.get(c.codigo) ?? 0;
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

  async updateCromoCantidad(cromoId: number, delta: number): Promise<void> {
    const cromo = cromoById(this.allCromos, cromoId);
    await this._save({ code: cromo.codigo, delta });
  }

  watchCromos(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /**
   * Writes the wanted list and the two totals into the friend's record as it
   * is stored now, so a request or repeats code stored meanwhile survives.
   * The stored wanted list is the base, not this view's copy: another tab may
   * have struck a sticker from it. Only `step`'s change is applied on top.
   */
  async _save(step?: { code: string; delta: number }): Promise<void> {
    const store = await this.storeService.db;
    const saved = await store.writeTxn(async (txn) => {
      const stored = await txn.stickerCollections.getByUserid(this.collection.userid);
      // Deleted elsewhere: a tap is a fresh intent, so the view's record is stored again.
      const record = stored ?? new StickerCollection({ ...this.collection });
      const base = stored ? (tryParseCountList(stored.wantedData) ?? new Map<string, number>()) : new Map(this.myWanted);
      if (step) {
        const offered = this.friendRepeated.get(step.code) ?? 0;
        const next = Math.min(offered, Math.max(0, (base.get(step.code) ?? 0) + step.delta));
        if (next > 0) base.set(step.code, next);
        else base.delete(step.code);
      }
      const wanted = this.withinOffer(base);
      record.wantedData = formatCountList(wanted);
      record.wantedCount = sumCounts(wanted);
      record.totalAvailableCount = sumCounts(this.friendRepeated);
      await txn.stickerCollections.put(record);
      return { record, wanted };
    });
    this.myWanted.clear();
    for (const [code, v] of saved.wanted) this.myWanted.set(code, v);
    Object.assign(this.collection, saved.record);
    this.changes.emit();
  }

  /** The list kept to this friend's offer: unoffered entries dropped, the rest capped, zeros dropped. */
  private withinOffer(list: ReadonlyMap<string, number>): Map<string, number> {
    const kept = new Map<string, number>();
    for (const [code, v] of list) {
      const offered = this.friendRepeated.get(code);
      if (offered === undefined) continue;
      const capped = Math.min(v, offered);
      if (capped >= 1) kept.set(code, capped);
    }
    return kept;
  }
}
