import { catalogueRows } from '../data/catalogue';
import type { CatalogueReply, CatalogueRequest } from './worker_catalogue_parser';

/** The worker's side: answers each request with its progress, then the rows or the failure. */
export function serveCatalogueParse(scope: { addEventListener(type: 'message', listener: (event: MessageEvent<CatalogueRequest>) => void): void; postMessage(reply: CatalogueReply): void }): void {
  scope.addEventListener('message', (event) => {
    try {
      const rows = catalogueRows(event.data.text, (fraction) => scope.postMessage({ kind: 'progress', fraction }));
      scope.postMessage({ kind: 'done', rows });
    } catch (error) {
      scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  });
}
