import type { Cromo } from '../models/cromo';
import type { CromoUiModel } from '../models/cromo_ui_model';
import type { CountryProgress } from '../models/progress';
import type { StickerCollection } from '../models/sticker_collection';
import { ChangeNotifier, type Unsubscribe } from '../utils/change_notifier';
import { formatCountList, sumCounts, tryParseCountList } from '../utils/count_list';
import type { CollectionService } from './collection_service';
import { IsarService, spareCopies } from './isar_service';
import { groupByTeam, tallyTeams } from './view_support';

// Reservation steps of every friend's view run one after another, so the
// spare-copy check always sees the reservations of the step before it.
let reservationQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = reservationQueue.then(step, step);
  reservationQueue = run.catch(() => undefined);
  return run;
}

/** A friend's request against the own repeats; changes edit the reservations for that friend. */
export class FriendWantsService implements CollectionService {
  /** The friend's request; values may be 0 after deliveries. */
  readonly hisWanted: Map<string, number>;
  /** Copies reserved for this friend, in insertion order; an entry lowered to 0 stays. */
  readonly hisPromised: Map<string, number>;
  private readonly changes = new ChangeNotifier();
  private readonly byTeam: Map<number, Cromo[]>;

  constructor(
    readonly collection: StickerCollection,
    readonly allCromos: readonly Cromo[],
    readonly storeService: IsarService = IsarService.instance,
  ) {
    this.hisWanted = tryParseCountList(collection.hisWantedData) ?? new Map();
    this.hisPromised = tryParseCountList(collection.hisPromisedData) ?? new Map();
    this.byTeam = groupByTeam(allCromos);
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return tallyTeams(
      this.storeService,
      this.byTeam,
      (c) => {
        const asked = this.hisWanted.get(c.codigo) ?? 0;
        return asked > 0 ? { copies: this.hisPromised.get(c.codigo) ?? 0, wanted: asked } : undefined;
      },
      true,
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    const store = await this.storeService.db;
    // Two independent reads; neither waits for the other.
    const [stickers, reservedAll] = await Promise.all([store.cromos.getBySeleccion(seleccionId), this.storeService.getGlobalPromisedMap()]);
    return stickers
      .filter((c) => this.hisWanted.has(c.codigo))
      .map((c) => {
        const asked = this.hisWanted.get(c.codigo)!;
        const reserved = this.hisPromised.get(c.codigo) ?? 0;
        const spare = spareCopies(c.cantidad);
        return {
          id: c.id,
          codigo: c.codigo,
          name: c.name,
          cantidad: reserved,
          secondaryCount: spare,
          showSecondaryCount: false,
          canDecrement: reserved >= 1,
          canIncrement: reserved < asked && spare - (reservedAll.get(c.codigo) ?? 0) >= 1,
          label: `Doy\n${reserved}/${asked}`,
          highlighted: spare < asked,
          requestedFromOthers: false,
        };
      });
  }

  /** One copy more or less, by the sign of `delta`. */
  updateCromoCantidad(cromoId: number, delta: number): Promise<void> {
    return serialised(() => this._step(cromoId, delta));
  }

  private async _step(cromoId: number, delta: number): Promise<void> {
    const store = await this.storeService.db;
    const cromo = await store.cromos.get(cromoId);
    if (!cromo || delta === 0) return;
    const code = cromo.codigo;
    let reserved = this.hisPromised.get(code) ?? 0;
    if (delta < 0) {
      if (reserved <= 0) return;
      reserved -= 1;
    } else {
      if (reserved >= (this.hisWanted.get(code) ?? 0)) return;
      const reservedAll = (await this.storeService.getGlobalPromisedMap()).get(code) ?? 0;
      if (spareCopies(cromo.cantidad) - reservedAll < 1) return;
      reserved += 1;
    }
    this.hisPromised.set(code, reserved);
    const data = formatCountList(this.hisPromised);
    const count = sumCounts(this.hisPromised);
    // Only the reservation fields are written, onto the record as stored now.
    const saved = await store.writeTxn(async (txn) => {
      const record = (await txn.stickerCollections.getByUserid(this.collection.userid)) ?? this.collection;
      record.hisPromisedData = data;
      record.hisPromisedCount = count;
      await txn.stickerCollections.put(record);
      return record;
    });
    Object.assign(this.collection, saved);
    this.changes.emit();
  }

  watchCromos(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}
