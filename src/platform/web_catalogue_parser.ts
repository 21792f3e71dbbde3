import workerUrl from './catalogue_worker?worker&url';
import { trustedScriptUrl } from './script_url_policy';
import { WorkerCatalogueParser } from './worker_catalogue_parser';

/** The catalogue parsed in the build's worker; on this thread where no worker starts. */
export const webCatalogueParser = new WorkerCatalogueParser(() => new Worker(trustedScriptUrl(workerUrl)));
