import { Config } from '../data/models/config';
import type { AssetLoader } from '../platform/asset_loader';
import { cutName, storableName } from '../data/identity_rules';
import { uuidV4 } from '../data/uuid';
import { AlbumStore, type StoreTxn } from './album_store';
import type { CatalogueRows, ProgressCallback } from '../data/catalogue';
import { catalogueAsset } from '../data/catalogue_asset';
import { mainThreadCatalogueParser, type CatalogueParser } from '../platform/catalogue_parser';
import { applyCountChange } from './team_counters';
import { repairCounters, repairCountersAtStart, repairsIn, scanStore, type StoreScan } from './counter_repair';

/**
 * Writes the parsed catalogue inside the caller's write transaction: the
 * teams in one bulk call, then every sticker, linked by the identities the
 * teams got, in another. The rows are stored as they come.
 */
async function storeCatalogueTxn(txn: StoreTxn, rows: CatalogueRows): Promise<void> {
  const ids = await txn.selecciones.addRows(rows.teams);
  const { teamOf } = rows;
  await txn.cromos.addRows(rows.stickers.map((s, i) => ({ codigo: s.codigo, name: s.name, cantidad: s.cantidad, seleccionId: ids[teamOf[i]] })));
}

/** Whether the store holds what an older version left and a start-up migration changes. */
function needsMigration({ cromoRows, teams }: StoreScan): boolean {
  return teams.some((t) => t.nombre === 'Cape Verde') || cromoRows.some((r) => typeof r.codigo === 'string' && r.codigo.endsWith('s'));
}

/** Opening the store: the user's identity, the catalogue on a first run, the start-up migrations and repairs. */
export class StoreOpening {
  private handle: Promise<AlbumStore> | undefined;
  private opened: AlbumStore | undefined;
  private markReady!: (store: AlbumStore) => void;
  private readonly ready = new Promise<AlbumStore>((resolve) => (this.markReady = resolve));

  constructor(
    private readonly name: string,
    private readonly assetLoader: AssetLoader,
    private readonly catalogueParser: CatalogueParser = mainThreadCatalogueParser,
  ) {}

  /** Opens the store (loading the catalogue on a first run) and keeps it as the handle. */
  async initialize(onProgress?: ProgressCallback): Promise<void> {
    // An opening already started through `db` must end first, or both would load the catalogue.
    const earlier = this.handle?.catch(() => undefined);
    this.handle = earlier ? earlier.then(() => this._openDB(onProgress)) : this._openDB(onProgress);
    await this.handle;
  }

  /** Closes the store once any opening under way has ended; nothing opens it again. */
  async close(): Promise<void> {
    const store = await this.handle?.catch(() => undefined);
    (store ?? this.opened)?.close();
    this.handle = Promise.reject(new Error('The album was closed'));
    this.handle.catch(() => undefined);
  }

  /** Resolves once the store is open and filled (a first run done), without opening it itself. */
  whenReady(): Promise<AlbumStore> {
    return this.ready;
  }

  /** The open store; opened on first use. */
  get db(): Promise<AlbumStore> {
    this.handle ??= this._openDB();
    return this.handle;
  }

  private async _openDB(onProgress?: ProgressCallback): Promise<AlbumStore> {
    this.opened ??= await AlbumStore.open(this.name);
    const store = this.opened;
    // One read for every start-up check: a sound store, the usual case, is not written at all.
    const found = await store.readTxn(async (txn) => ({ userid: await txn.configs.getByKey('userid'), scan: await scanStore(txn) }));
    if (!found.userid) {
      await store.writeTxn(async (txn) => {
        if (!(await txn.configs.getByKey('userid'))) {
          await txn.configs.put(new Config({ key: 'userid', value: uuidV4() }));
        }
      });
    }
    if (found.scan.cromoRows.length > 0) {
      if (needsMigration(found.scan)) {
        await this._runStartupMigrations(store);
        // The migrations change counters: what to repair is looked for afresh.
        await repairCountersAtStart(store);
      } else {
        const repairs = repairsIn(found.scan);
        // Damaged counts or counters out of step would be shown, then spread by the next tap.
        if (repairs.cromos.length > 0 || repairs.teams.length > 0) await store.writeTxn(repairCounters);
      }
      onProgress?.(1.0);
    } else {
      await this._preloadDatos(store, onProgress);
    }
    this.markReady(store);
    return store;
  }

  private async _preloadDatos(store: AlbumStore, onProgress?: ProgressCallback): Promise<void> {
    onProgress?.(0.1);
    const text = await this.assetLoader.loadString(catalogueAsset);
    onProgress?.(0.2);
    const rows = await this.catalogueParser.parse(text, onProgress);
    onProgress?.(0.95);
    await store.writeTxn(async (txn) => {
      // Another tab may have loaded it since the emptiness check: its load stands.
      if ((await txn.cromos.count()) > 0) return;
      await storeCatalogueTxn(txn, rows);
    });
    onProgress?.(1.0);
  }

  private async _runStartupMigrations(store: AlbumStore): Promise<void> {
    await store.writeTxn(async (txn) => {
      const capeVerde = await txn.selecciones.getByNombre('Cape Verde');
      if (capeVerde) {
        capeVerde.nombre = 'Cabo Verde';
        await txn.selecciones.put(capeVerde);
      }
      const doomed = await txn.cromos.findCodigoEndsWithLowerS();
      if (doomed.length === 0) return;
      for (const cromo of doomed) {
        const team = await txn.cromos.loadSeleccion(cromo);
        if (!team) continue;
        team.numstickers -= 1;
        applyCountChange(team, Math.max(0, cromo.cantidad), 0);
        await txn.selecciones.put(team);
      }
      await txn.cromos.deleteAll(doomed.map((c) => c.id));
    });
  }

  async getUserid(): Promise<string> {
    const store = await this.db;
    const config = await store.configs.getByKey('userid');
    if (!config) throw new Error('The store has no user id');
    return config.value;
  }

  async getUsername(): Promise<string | undefined> {
    const store = await this.db;
    return (await store.configs.getByKey('username'))?.value;
  }

  /**
   * Stores the name as a copy writes it: a "|" becomes "/" since share codes
   * cannot carry it, tag brackets become look-alikes, and it is cut to the
   * length a copy holds.
   */
  async setUsername(name: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const config = (await txn.configs.getByKey('username')) ?? new Config({ key: 'username' });
      config.value = cutName(storableName(name));
      await txn.configs.put(config);
    });
  }
}
