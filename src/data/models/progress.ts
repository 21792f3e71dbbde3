import type { Seleccion } from './seleccion';

/** Per-team progress as a collection view reports it for the team lists. */
export interface CountryProgress {
  seleccion: Seleccion;
  total: number;
  collected: number;
  repeatedUnique?: number;
  repeatedTotal?: number;
  /** Own album view only. */
  hasRepeated?: boolean;
  /** The two friend views only. */
  wantedTotal?: number;
}

/** Whole-album progress. */
export interface GlobalProgress {
  total: number;
  collected: number;
  repeatedTotal: number;
  repeatedUnique: number;
}
