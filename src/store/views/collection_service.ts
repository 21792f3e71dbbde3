import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { CountryProgress } from '../../data/models/progress';
import type { Unsubscribe, WriteOrigin } from '../../data/change_notifier';

export type { CountryProgress, GlobalProgress } from '../../data/models/progress';
export type { CromoUiModel } from '../../data/models/cromo_ui_model';
export type { WriteOrigin } from '../../data/change_notifier';

/** What a count change alters on a sticker's card. */
export type CardCounts = Pick<CromoUiModel, 'cantidad' | 'secondaryCount' | 'canDecrement' | 'canIncrement' | 'label'>;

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
  /**
   * Complete once the change is stored or held; listeners are then notified.
   * Gives what the sticker's card shows now when the view knows it, so the
   * card shows it at once; undefined: the change feed tells. A watch given
   * the same `origin` does not hear this write.
   */
  updateCromoCantidad(cromoId: number, delta: number, origin?: WriteOrigin): Promise<CardCounts | undefined>;
  /** Change events without data, delivered asynchronously to every listener; none for the writes of `except`, where the view can tell them apart. */
  watchView(listener: () => void, except?: WriteOrigin): Unsubscribe;
}
