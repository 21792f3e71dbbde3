import type { IsarService } from '../../../src/store/isar_service';
import { albumWith as storeAlbumWith, cromoByCode, smallCatalogue, teamByIso } from './store_fixture';

export { settle } from './store_fixture';

/** The small album without the Panini sticker: world cup section, team Alfa (A1, A2, A3, A10), team Beta (B1, B2). */
const viewCatalogue = smallCatalogue.filter((entry) => entry.code !== '00');

/** A store service over a fresh store holding the small album, with the given counts. */
export async function albumWith(counts: Record<string, number> = {}): Promise<IsarService> {
  return (await storeAlbumWith(counts, viewCatalogue)).service;
}

export const teamId = async (service: IsarService, codigoIso: string): Promise<number> => (await teamByIso(service, codigoIso)).id;

export const cromoId = async (service: IsarService, codigo: string): Promise<number> => (await cromoByCode(service, codigo)).id;

/** Counts the events a source delivers. */
export function countEvents(watch: (listener: () => void) => () => void): { readonly count: number; stop(): void } {
  let count = 0;
  const stop = watch(() => count++);
  return {
    get count() {
      return count;
    },
    stop,
  };
}
