import { AcquisitionEntry, type AcquisitionCause } from '../data/models/acquisition_entry';
import type { Cromo } from '../data/models/cromo';
import type { CountryProgress, GlobalProgress } from '../data/models/progress';
import type { Seleccion } from '../data/models/seleccion';
import type { AlbumStats } from './album_stats';
import { PackOpened } from '../data/models/pack_opened';
import { setConfigTxn } from './backup_bookkeeping';
import { packPriceKey, writePrice } from './pack_price';
import { compareCodeUnits, stickerNumber } from '../data/sticker_code';
import { albumOrderOf, compareTeams, type AlbumOrder } from '../data/album_order';
import { albumEpochKey } from './backup_bookkeeping';
import { UndoWithdrawnError, type CopyAdded } from './album_api';
import type { AlbumStore, StoreTxn, WriteOrigin } from './album_store';
import { CommitCache } from './commit_cache';
import { applyCountChange } from './team_counters';

/** The album's generation: a restore or a move starts a new one. Absent in albums never replaced. */
const albumEpochTxn = async (txn: StoreTxn): Promise<string> => (await txn.configs.getByKey(albumEpochKey))?.value ?? '';

/**
 * The user's own album: stickers, teams and their progress, and the count
 * step every change of a count goes through. The two progress reads are kept
 * until a sticker or team changes (`invalidateCache`, called after each such commit).
 */
export class OwnAlbumService {
  private readonly globalCache = new CommitCache<GlobalProgress>();
  private readonly teamsCache = new CommitCache<CountryProgress[]>();
  private orderRead: Promise<AlbumOrder> | undefined;

  constructor(
    private readonly store: () => Promise<AlbumStore>,
    private readonly now: () => Date,
  ) {}

  invalidateCache(): void {
    this.globalCache.drop();
    this.teamsCache.drop();
  }

  async getAllCromosSorted(): Promise<Cromo[]> {
    const store = await this.store();
    return (await store.cromos.getAll()).sort((a, b) => compareCodeUnits(a.codigo, b.codigo));
  }

  async getCromoByCodigo(codigo: string): Promise<Cromo | undefined> {
    return (await this.store()).cromos.getByCodigo(codigo);
  }

  async getCromo(id: number): Promise<Cromo | undefined> {
    return (await this.store()).cromos.get(id);
  }

  /** Every team, in identity order. */
  async getSelecciones(): Promise<Seleccion[]> {
    return (await this.store()).selecciones.getAll();
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return this.teamsCache.get(async () =>
      (await this.getSelecciones())
        .map(
          (s): CountryProgress => ({
            seleccion: s,
            total: s.numstickers,
            collected: s.numuniquestickers,
            repeatedUnique: s.numuniquerepeatedstickers,
            repeatedTotal: s.numrepeatedstickers,
            hasRepeated: s.numuniquerepeatedstickers >= 1,
          }),
        )
        .sort((a, b) => compareTeams(a.seleccion, b.seleccion)),
    );
  }

  /**
   * Every sticker's place in the album. It follows from the catalogue, which
   * no count, restore or move changes, so it is read once; a read that fails,
   * or finds the catalogue not loaded yet, is not kept.
   */
  getAlbumOrder(): Promise<AlbumOrder> {
    const read = (this.orderRead ??= (async () => {
      const store = await this.store();
      const [teams, cromos] = await Promise.all([store.selecciones.getAll(), store.cromos.getAll()]);
      return albumOrderOf(teams, cromos.map((c) => ({ codigo: c.codigo, teamId: c.seleccion.storedId })));
    })());
    read.then(
      (order) => {
        if (order.size === 0 && this.orderRead === read) this.orderRead = undefined;
      },
      () => {
        if (this.orderRead === read) this.orderRead = undefined;
      },
    );
    return read;
  }

  getGlobalProgress(): Promise<GlobalProgress> {
    return this.globalCache.get(async () =>
      (await this.store()).readTxn(async (txn) => {
        const total = await txn.cromos.count();
        const collected = await txn.cromos.countHeld();
        let repeatedTotal = 0;
        let repeatedUnique = 0;
        for (const s of await txn.selecciones.getAll()) {
          repeatedTotal += s.numrepeatedstickers;
          repeatedUnique += s.numuniquerepeatedstickers;
        }
        return { total, collected, repeatedTotal, repeatedUnique };
      }),
    );
  }

  /** A team's stickers by number. */
  async getCromosBySeleccion(seleccionId: number): Promise<Cromo[]> {
    return (await this.getTeamCromos(seleccionId)).sort((a, b) => stickerNumber(a.codigo) - stickerNumber(b.codigo));
  }

  /** A team's stickers in identity order. */
  async getTeamCromos(seleccionId: number): Promise<Cromo[]> {
    return (await this.store()).cromos.getBySeleccion(seleccionId);
  }

  /** The count as stored by the step; undefined when no sticker with a team has this id, and nothing changed. */
  async updateCromoCantidad(id: number, change: number, origin?: WriteOrigin): Promise<number | undefined> {
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const cromo = await txn.cromos.get(id);
      return cromo && (await this.countStepTxn(txn, cromo, change, 'tap')) ? cromo.cantidad : undefined;
    }, origin);
  }

  async addOneCopy(codigo: string): Promise<CopyAdded | undefined> {
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const cromo = await txn.cromos.getByCodigo(codigo);
      if (!cromo) return undefined;
      const before = cromo.cantidad;
      const previousAcquisition = cromo.ultimaAdquisicion;
      const epoch = await albumEpochTxn(txn);
      await this.countStepTxn(txn, cromo, 1, 'tap');
      // The step loaded the team link.
      const team = cromo.seleccion.value;
      return {
        id: cromo.id,
        codigo: cromo.codigo,
        name: cromo.name,
        teamIso: team?.codigoIso ?? '',
        before,
        after: cromo.cantidad,
        previousAcquisition,
        acquiredAt: cromo.ultimaAdquisicion,
        epoch,
      };
    });
  }

  async undoAddedCopy(added: CopyAdded): Promise<boolean> {
    if (added.after <= added.before) return false;
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      // The album the copy went into was replaced since: its count is another album's.
      if ((await albumEpochTxn(txn)) !== added.epoch) throw new UndoWithdrawnError();
      const cromo = await txn.cromos.get(added.id);
      if (!cromo || cromo.cantidad < 1) return false;
      // The date goes back only while no later copy has set its own.
      const untouched = cromo.ultimaAdquisicion?.getTime() === added.acquiredAt?.getTime();
      if (!(await this.countStepTxn(txn, cromo, -1, 'tap'))) return false;
      if (untouched) {
        cromo.ultimaAdquisicion = added.previousAcquisition;
        await txn.cromos.put(cromo);
      }
      return true;
    });
  }

  /**
   * The count step, inside a write transaction the caller holds. Keeps the
   * team's counters in step; gives false when the sticker has no team and so
   * nothing changed.
   */
  async countStepTxn(txn: StoreTxn, cromo: Cromo, change: number, cause: AcquisitionCause): Promise<boolean> {
    const team = await txn.cromos.loadSeleccion(cromo);
    if (!team) return false;
    const old = cromo.cantidad;
    const next = Math.max(0, old + change);
    applyCountChange(team, old, next);
    await txn.selecciones.put(team);
    cromo.cantidad = next;
    if (change > 0) cromo.ultimaAdquisicion = this.now();
    await txn.cromos.put(cromo);
    // Logged in the count's own transaction, so both land or neither does.
    if (next !== old) await txn.acquisitions.put(new AcquisitionEntry({ codigo: cromo.codigo, step: next - old, timestamp: this.now().getTime(), cause }));
    return true;
  }

  async recordPack(pack: { id?: number; count: number; fresh: number }): Promise<number> {
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const kept = pack.id === undefined ? undefined : await txn.packs.get(pack.id);
      // The pack keeps the time it was first kept at.
      const record = new PackOpened({ timestamp: kept?.timestamp ?? this.now().getTime(), count: pack.count, fresh: Math.min(pack.fresh, pack.count) });
      if (kept) record.id = kept.id;
      return txn.packs.put(record);
    });
  }

  async setPackPrice(price: number | undefined): Promise<void> {
    const store = await this.store();
    await store.writeTxn(async (txn) => {
      if (price !== undefined && price > 0) await setConfigTxn(txn, packPriceKey, writePrice(price));
      else {
        const kept = await txn.configs.getByKey(packPriceKey);
        if (kept) await txn.configs.delete(kept.id);
      }
    });
  }

  async getAlbumStats(): Promise<AlbumStats> {
    // Loaded with the tab that asks, not with the app.
    const { loadAlbumStats } = await import('./album_stats_source');
    return loadAlbumStats(await this.store(), this.now().getTime());
  }
}
