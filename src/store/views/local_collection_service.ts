/*
 * Serves the user's own album by passing calls on to the store. Progress and change feeds go
 * through untouched, while a team's stickers are joined with the map of wanted codes and reshaped
 * into UI models. Reading a team and changing a count derive a card's figures with the same
 * helper, so a card updated from the result of a change agrees with one drawn from a fresh read.
 * No album data is kept here, so there is nothing to refresh after a write.
 */
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress, GlobalProgress } from '../../data/models/progress';
import type { Unsubscribe, WriteOrigin } from '../../data/change_notifier';
import type { CardCounts, CollectionService } from './collection_service';
import type { ViewStore } from './view_store';

/** The user's own album; changes write the user's own counts. */
export class LocalCollectionService implements CollectionService {
  readonly changesOwnCounts = true;
  readonly asksFriendForCopies = false;
  constructor(
    private readonly storeService: Pick<
      ViewStore,
      'getCountriesProgress' | 'getGlobalProgress' | 'getCromosBySeleccion' | 'getGlobalMyWantedMap' | 'updateCromoCantidad' | 'watchCromos'
    >,
  ) {}

  getCountriesProgress(): Promise<CountryProgress[]> {
    return this.storeService.getCountriesProgress();
  }

  getGlobalProgress(): Promise<GlobalProgress> {
    return this.storeService.getGlobalProgress();
  }

  async getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]> {
    // Two independent reads; neither waits for the other.
    const [cromos, wanted] = await Promise.all([
      this.storeService.getCromosBySeleccion(seleccionId),
      this.storeService.getGlobalMyWantedMap(),
    ]);
    return cromos.map((c) => {
      // The join is by sticker code, not by id. A code absent from the map gets an empty list, so
      // `requestedFrom` is an array here even when `requestedFromOthers` is false.
      const names = wanted.get(c.codigo) ?? [];
      return {
        id: c.id,
        codigo: c.codigo,
        name: c.name,
        ...ownCounts(c.cantidad),
        showSecondaryCount: false,
        highlighted: false,
        requestedFromOthers: names.length > 0,
        requestedFrom: names,
      };
    });
  }

  async updateCromoCantidad(cromoId: number, delta: number, origin?: WriteOrigin): Promise<CardCounts | undefined> {
    const cantidad = await this.storeService.updateCromoCantidad(cromoId, delta, origin);
    // Compared with undefined rather than by truthiness because 0 is a real stored count: going
    // from 1 to 0 must still return figures, with `canDecrement` false.
    return cantidad === undefined ? undefined : ownCounts(cantidad);
  }

  watchView(listener: () => void, except?: WriteOrigin): Unsubscribe {
    return this.storeService.watchCromos(listener, except);
  }
}

/** A card's figures in the own album, from the sticker's count. */
const ownCounts = (cantidad: number): CardCounts => ({ cantidad, secondaryCount: 0, canDecrement: cantidad >= 1, canIncrement: true, label: undefined });
