import { MemoryAssetLoader } from '../../src/platform/asset_loader';
import { catalogueAsset, IsarService } from '../../src/services/isar_service';

let stores = 0;

/** A small album: team Alfa (A1, A2, A3, A10), team Beta (B1, B2), and the world cup section. */
export const smallCatalogue = {
  stickers: [
    { team: 'Alfa', code: 'A1', name: 'Escudo' },
    { team: 'Alfa', code: 'A2', name: 'Jugador 2' },
    { team: 'Alfa', code: 'A3', name: 'Jugador 3' },
    { team: 'Alfa', code: 'A10', name: 'Jugador 10' },
    { team: 'Beta', code: 'B1', name: 'Escudo' },
    { team: 'Beta', code: 'B2', name: '' },
    { team: 'FIFA World Cup', code: 'FWC1', name: 'Trofeo' },
  ],
};

/** A store service over a fresh store holding the small album, with the given counts. */
export async function albumWith(counts: Record<string, number> = {}): Promise<IsarService> {
  const service = new IsarService({
    assetLoader: new MemoryAssetLoader({ [catalogueAsset]: JSON.stringify(smallCatalogue) }),
    storeName: `views-${++stores}-${Date.now()}`,
  });
  await service.initialize();
  for (const cromo of await service.getAllCromosSorted()) {
    const n = counts[cromo.codigo];
    if (n) await service.updateCromoCantidad(cromo.id, n);
  }
  return service;
}

export async function teamId(service: IsarService, codigoIso: string): Promise<number> {
  const team = (await (await service.db).selecciones.getAll()).find((s) => s.codigoIso === codigoIso);
  if (!team) throw new Error(`no team ${codigoIso}`);
  return team.id;
}

export async function cromoId(service: IsarService, codigo: string): Promise<number> {
  const cromo = await (await service.db).cromos.getByCodigo(codigo);
  if (!cromo) throw new Error(`no sticker ${codigo}`);
  return cromo.id;
}

/** Resolves after pending change events have been delivered. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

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
