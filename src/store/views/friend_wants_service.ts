import type { Cromo } from '../../data/models/cromo';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress } from '../../data/models/progress';
import { StickerCollection } from '../../data/models/sticker_collection';
import { ChangeNotifier, type Unsubscribe } from '../../data/change_notifier';
import { formatCountList, sumCounts, tryParseCountList } from '../../data/count_list';
import type { CollectionService } from './collection_service';
import type { ViewStore } from './view_store';
import { spareCopies } from '../team_counters';
import { byNumber, groupByTeam, tallyTeams } from './view_support';

// The write transaction of a step is what keeps the spare-copy check sound,
// across tabs too; this queue keeps a tab's steps, and the view refreshes
// after them, in tap order.
let reservationQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = reservationQueue.then(step, step);
  reservationQueue = run.catch(() => undefined);
  return run;
}

/** A friend's request against the own repeats; changes edit the reservations for that friend. */
export class FriendWantsService implements CollectionService {
  readonly changesOwnCounts = false;
  readonly asksFriendForCopies = false;
  private wanted: ReadonlyMap<string, number>;
  private promised: ReadonlyMap<string, number>;
  private record: StickerCollection;
  private readonly changes = new ChangeNotifier();
  private readonly refusals = new Set<(code: string) => void>();
  private readonly byTeam: Map<number, Cromo[]>;

  constructor(
    collection: StickerCollection,
    readonly allCromos: readonly Cromo[],
    private readonly storeService: Pick<
      ViewStore,
      'getSelecciones' | 'getTeamCromos' | 'getGlobalPromisedMap' | 'getFriendCollection' | 'friendRecordTxn' | 'watchCromos' | 'watchFriends'
    >,
  ) {
    this.record = new StickerCollection({ ...collection });
    this.wanted = tryParseCountList(collection.hisWantedData) ?? new Map();
    this.promised = tryParseCountList(collection.hisPromisedData) ?? new Map();
    this.byTeam = groupByTeam(allCromos);
  }

  /** The friend's request; values may be 0 after deliveries. Replaced, never changed, by a step. */
  get hisWanted(): ReadonlyMap<string, number> {
    return this.wanted;
  }

  /** Copies reserved for this friend, in insertion order; an entry lowered to 0 stays. */
  get hisPromised(): ReadonlyMap<string, number> {
    return this.promised;
  }

  /** The friend's record as last stored or read by this view. */
  get collection(): Readonly<StickerCollection> {
    return this.record;
  }

  /**
   * The request and reservations as stored now, so a change made in another
   * tab shows; a record deleted elsewhere keeps showing this view's own.
   */
  private async storedLists(): Promise<{ wanted: ReadonlyMap<string, number>; promised: ReadonlyMap<string, number> }> {
    const stored = await this.storeService.getFriendCollection(this.record.userid);
    if (!stored) return { wanted: this.wanted, promised: this.promised };
    return { wanted: tryParseCountList(stored.hisWantedData) ?? new Map(), promised: tryParseCountList(stored.hisPromisedData) ?? new Map() };
  }

  async getCountriesProgress(): Promise<CountryProgress[]> {
    const { wanted, promised } = await this.storedLists();
    return tallyTeams(
      this.storeService,
      this.byTeam,
      (c) => {
        const asked = wanted.get(c.codigo) ?? 0;
        return asked > 0 ? { copies: promised.get(c.codigo) ?? 0, wanted: asked } : undefined;
      },
      true,
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    // Independent reads; none waits for another.
    const [stickers, reservedAll, { wanted, promised }] = await Promise.all([
      this.storeService.getTeamCromos(seleccionId),
      this.storeService.getGlobalPromisedMap(),
      this.storedLists(),
    ]);
    return [...stickers]
      .sort(byNumber)
      .filter((c) => wanted.has(c.codigo))
      .map((c) => {
        const asked = wanted.get(c.codigo)!;
        const reserved = promised.get(c.codigo) ?? 0;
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

  /**
   * Reserves every requested copy that can be given: up to what is asked,
   * within the spare copies less what is reserved for other friends. Checked
   * and written in one write transaction; never lowers a reservation. Gives
   * the copies added and those asked that could not be reserved.
   */
  reserveAll(): Promise<{ added: number; short: number }> {
    return serialised(async () => {
      const byCode = new Map(this.allCromos.map((c) => [c.codigo, c.id]));
      const outcome = await this.storeService.friendRecordTxn(async (txn) => {
        const stored = await txn.getFriend(this.record.userid);
        const wanted = stored ? (tryParseCountList(stored.hisWantedData) ?? new Map<string, number>()) : new Map(this.hisWanted);
        const promised = stored ? (tryParseCountList(stored.hisPromisedData) ?? new Map<string, number>()) : new Map(this.hisPromised);
        const reservedAll = await txn.promisedMap();
        let added = 0;
        let short = 0;
        for (const [code, asked] of wanted) {
          const own = promised.get(code) ?? 0;
          if (!(asked > own)) continue;
          const id = byCode.get(code);
          const cromo = id === undefined ? undefined : await txn.getCromo(id);
          // A record deleted elsewhere is not among the stored reservations; its own still count.
          const forOthers = (reservedAll.get(code) ?? 0) - (stored ? own : 0);
          const next = Math.min(asked, Math.max(own, cromo ? spareCopies(cromo.cantidad) - forOthers : 0));
          short += asked - next;
          if (next === own) continue;
          promised.set(code, next);
          added += next - own;
        }
        if (added === 0) return { record: stored, wanted, promised, added, short };
        const record = stored ?? new StickerCollection({ ...this.record });
        record.hisPromisedData = formatCountList(promised);
        record.hisPromisedCount = sumCounts(promised);
        await txn.putFriend(record);
        return { record, wanted, promised, added, short };
      });
      this.wanted = outcome.wanted;
      this.promised = outcome.promised;
      if (outcome.record) this.record = outcome.record;
      return { added: outcome.added, short: outcome.short };
    });
  }

  /** One copy more or less, by the sign of `delta`; the feed tells the page of it. */
  async updateCromoCantidad(cromoId: number, delta: number): Promise<undefined> {
    await serialised(() => this._step(cromoId, delta));
    return undefined;
  }

  private async _step(cromoId: number, delta: number): Promise<void> {
    if (delta === 0) return;
    // Check and write in one transaction over the record as stored: IndexedDB
    // runs overlapping write transactions one at a time, also across tabs.
    const outcome = await this.storeService.friendRecordTxn(async (txn) => {
      const cromo = await txn.getCromo(cromoId);
      if (!cromo) return undefined;
      const code = cromo.codigo;
      const stored = await txn.getFriend(this.record.userid);
      const wanted = stored ? (tryParseCountList(stored.hisWantedData) ?? new Map<string, number>()) : new Map(this.hisWanted);
      const promised = stored ? (tryParseCountList(stored.hisPromisedData) ?? new Map<string, number>()) : new Map(this.hisPromised);
      const reserved = promised.get(code) ?? 0;
      let next: number | undefined;
      if (delta < 0) {
        if (reserved > 0) next = reserved - 1;
      } else if (reserved < (wanted.get(code) ?? 0)) {
        // A record deleted elsewhere is not among the stored reservations; its own still count.
        const reservedAll = ((await txn.promisedMap()).get(code) ?? 0) + (stored ? 0 : reserved);
        if (spareCopies(cromo.cantidad) - reservedAll >= 1) next = reserved + 1;
        else return { record: stored, wanted, promised, wrote: false, noSpare: code as string | undefined };
      }
      if (next === undefined) return { record: stored, wanted, promised, wrote: false, noSpare: undefined };
      promised.set(code, next);
      // Deleted elsewhere: a tap is a fresh intent, so the view's record is stored again.
      const record = stored ?? new StickerCollection({ ...this.record });
      // Only the reservation fields change; the rest stays as stored.
      record.hisPromisedData = formatCountList(promised);
      record.hisPromisedCount = sumCounts(promised);
      await txn.putFriend(record);
      return { record, wanted, promised, wrote: true, noSpare: undefined };
    });
    if (!outcome) return;
    const { noSpare } = outcome;
    if (noSpare !== undefined) for (const listener of [...this.refusals]) listener(noSpare);
    const shown = formatCountList(this.hisWanted) + formatCountList(this.hisPromised);
    this.wanted = outcome.wanted;
    this.promised = outcome.promised;
    if (outcome.record) this.record = outcome.record;
    // A write is told by the store's feed, below; a refused tap still redraws
    // when the store held something this view did not show.
    if (!outcome.wrote && shown !== formatCountList(this.hisWanted) + formatCountList(this.hisPromised)) this.changes.emit();
  }

  /**
   * Told, with the sticker's code, of each plus refused because no spare copy
   * is left (others hold them): nothing was stored, and the page says so. The
   * tap itself still settles quietly, as a refused tap always has.
   */
  watchRefusals(listener: (code: string) => void): Unsubscribe {
    this.refusals.add(listener);
    return () => {
      this.refusals.delete(listener);
    };
  }

  /** This view's own redraws and every committed change of stickers or friends, this tab's or another's. */
  watchView(listener: () => void): Unsubscribe {
    const stops = [this.changes.subscribe(listener), this.storeService.watchFriends(listener), this.storeService.watchCromos(listener)];
    return () => stops.forEach((stop) => stop());
  }
}
