import type { Cromo } from '../models/cromo';
import type { CromoUiModel } from '../models/cromo_ui_model';
import type { CountryProgress } from '../models/progress';
import type { StickerCollection } from '../models/sticker_collection';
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
    const offered = this.friendRepeated.get(cromo.codigo) ?? 0;
    const next = Math.min(offered, Math.max(0, (this.myWanted.get(cromo.codigo) ?? 0) + delta));
    if (next > 0) this.myWanted.set(cromo.codigo, next);
    else this.myWanted.delete(cromo.codigo);
    await this._save();
  }

  watchCromos(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /**
   * Writes the wanted list and the two totals into the friend's record as it
   * is stored now, so a request or repeats code stored meanwhile survives.
   */
  async _save(): Promise<void> {
    const store = await this.storeService.db;
    const saved = await store.writeTxn(async (txn) => {
      const record = (await txn.stickerCollections.getByUserid(this.collection.userid)) ?? this.collection;
      record.wantedData = formatCountList(this.myWanted);
      record.wantedCount = sumCounts(this.myWanted);
      record.totalAvailableCount = sumCounts(this.friendRepeated);
      await txn.stickerCollections.put(record);
      return record;
    });
    Object.assign(this.collection, saved);
    this.changes.emit();
  }
}
