/// <reference lib="webworker" />
// The first run's catalogue parse, off the page's thread.
import { serveCatalogueParse } from './catalogue_worker_scope';

serveCatalogueParse(self as unknown as DedicatedWorkerGlobalScope);
