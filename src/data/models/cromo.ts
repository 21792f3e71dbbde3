/*
 * Carries a sticker's count and last acquisition date beside a link to its team.
 */
import { autoIncrement, ToOneLink } from './link';
import type { Seleccion } from './seleccion';

/** One sticker of the album. */
export class Cromo {
  id: number = autoIncrement;
  codigo = '';
  name = '';
  cantidad = 0;
  ultimaAdquisicion: Date | undefined = undefined;
  readonly seleccion: ToOneLink<Seleccion>;

  constructor(init?: { id?: number; codigo?: string; name?: string; cantidad?: number; ultimaAdquisicion?: Date }, seleccionId?: number) {
    Object.assign(this, init);
    // Records only the team's id: `value` stays undefined and `isLoaded` false until set later.
    this.seleccion = new ToOneLink<Seleccion>(seleccionId);
  }
}
