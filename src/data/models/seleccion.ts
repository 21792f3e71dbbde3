import { autoIncrement } from './link';

/** One team or special section, with counters kept in step with its stickers. */
export class Seleccion {
  id: number = autoIncrement;
  nombre = '';
  codigoIso = '';
  numstickers = 0;
  numownedstickers = 0;
  numuniquestickers = 0;
  numrepeatedstickers = 0;
  numuniquerepeatedstickers = 0;

  constructor(init?: Partial<Seleccion>) {
    Object.assign(this, init);
  }
}
