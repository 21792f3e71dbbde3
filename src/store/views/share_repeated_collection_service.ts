import { Cromo } from '../../data/models/cromo';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress } from '../../data/models/progress';
import { ChangeNotifier, type Unsubscribe } from '../../data/change_notifier';
import type { CollectionService } from './collection_service';
import type { ViewStore } from './view_store';
import { cromoById, groupByTeam, tallyTeams } from './view_support';

/** The user's own repeats as offered to others; the offer lives in memory only. */
export class ShareRepeatedCollectionService implements CollectionService {
  readonly changesOwnCounts = false;
  readonly asksFriendForCopies = false;
  /** Spare copies per sticker; never changed after construction. */
  readonly available = new Map<string, number>();
  private offer = new Map<string, number>();
  private readonly changes = new ChangeNotifier();
  private readonly byTeam: Map<number, Cromo[]>;

  constructor(
    readonly allCromos: readonly Cromo[],
    private readonly storeService: Pick<ViewStore, 'getSelecciones'>,
  ) {
    for (const c of allCromos) {
      if (c.cantidad >= 2) {
        this.available.set(c.codigo, c.cantidad - 1);
        this.offer.set(c.codigo, c.cantidad - 1);
      }
    }
    this.byTeam = groupByTeam(allCromos);
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return tallyTeams(
      this.storeService,
      this.byTeam,
      (c) => {
        const offered = this.shared.get(c.codigo) ?? 0;
        return offered > 0 ? { copies: offered } : undefined;
      },
      false,
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    return (this.byTeam.get(seleccionId) ?? [])
      .filter((c) => this.available.has(c.codigo))
      .map((c) => {
        const spare = this.available.get(c.codigo)!;
        const offered = this.shared.get(c.codigo) ?? 0;
        return {
          id: c.id,
          codigo: c.codigo,
          name: c.name,
          cantidad: offered,
          secondaryCount: 0,
          showSecondaryCount: false,
          canDecrement: offered >= 1,
          canIncrement: offered < spare,
          label: offered === spare ? String(offered) : `${offered}/${spare}`,
          highlighted: false,
          requestedFromOthers: false,
        };
      });
  }

  /** The view's own feed tells the page of the change. */
  async updateCromoCantidad(cromoId: number, delta: number): Promise<undefined> {
    const cromo = cromoById(this.allCromos, cromoId);
    const spare = this.available.get(cromo.codigo) ?? 0;
    const next = Math.max(0, (this.offer.get(cromo.codigo) ?? 0) + delta);
    // A new map: a list drawn from the old one stays as it was.
    this.offer = new Map(this.offer).set(cromo.codigo, Math.min(spare, next));
    this.changes.emit();
    return undefined;
  }

  /** Copies currently offered per sticker, between 0 and the spare copies. */
  get shared(): ReadonlyMap<string, number> {
    return this.offer;
  }

  watchView(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  hasSharedCromos(): boolean {
    for (const v of this.shared.values()) if (v >= 1) return true;
    return false;
  }

  /** One unstored copy of every sticker whose count carries exactly the offered copies. */
  getSharedCromos(): Cromo[] {
    return this.allCromos.map((c) => {
      const offered = this.shared.get(c.codigo) ?? 0;
      const copy = new Cromo({ id: c.id, codigo: c.codigo, name: c.name, cantidad: offered >= 1 ? offered + 1 : 0 }, c.seleccion.storedId);
      copy.seleccion.value = c.seleccion.value;
      copy.seleccion.isLoaded = c.seleccion.isLoaded;
      return copy;
    });
  }
}
