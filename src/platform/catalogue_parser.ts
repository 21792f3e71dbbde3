import type { CatalogueRows, ProgressCallback } from '../data/catalogue';

/** Turns the catalogue file into the rows the first run stores. */
export interface CatalogueParser {
  parse(text: string, onProgress?: ProgressCallback): Promise<CatalogueRows>;
}

/**
 * On the calling thread: the fallback where no worker starts, and what Node
 * runs. The parsing code is loaded with the first run, not with every start.
 */
export const mainThreadCatalogueParser: CatalogueParser = {
  parse: async (text, onProgress) => (await import('../data/catalogue')).catalogueRows(text, onProgress),
};
