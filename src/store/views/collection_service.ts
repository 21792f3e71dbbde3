import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress } from '../../data/models/progress';
import type { Unsubscribe } from '../../data/change_notifier';

export type { CountryProgress, GlobalProgress } from '../../data/models/progress';
export type { CromoUiModel } from '../../data/models/cromo_ui_model';

/**
 * One way of looking at the album. Team lists and the team page read and
 * change counts only through a view; what a change means depends on the view.
 */
export interface CollectionService {
  /** A plus adds a copy to the own album: a sticker asked from friends is confirmed first, and its requests may then be struck. */
  readonly changesOwnCounts: boolean;
  /** A plus asks this friend for a copy: a sticker already asked from others is confirmed first. */
  readonly asksFriendForCopies: boolean;
  getCountriesProgress(): Promise<CountryProgress[]>;
  getCromosBySeleccion(seleccionId: number): Promise<CromoUiModel[]>;
  /** Complete once the change is stored or held; listeners are then notified. */
  updateCromoCantidad(cromoId: number, delta: number): Promise<void>;
  /** Change events without data, delivered asynchronously to every listener. */
  watchView(listener: () => void): Unsubscribe;
}
