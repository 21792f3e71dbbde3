import { serveCatalogueParse } from '../../../src/platform/catalogue_worker_scope';
import type { WorkerLike } from '../../../src/platform/worker_catalogue_parser';

const open: MessagePort[] = [];
/** Closes the channels the test opened. */
export function closeChannels(): void {
  for (const p of open.splice(0)) p.close();
}

/**
 * A worker over a real message channel: the worker's side runs the app's
 * handler on one port, the page talks to the other, and every message is
 * structured-cloned on the way, as between a page and its worker. `fail`
 * is what a worker whose script failed or threw tells its page.
 */
export function channelWorker(serve: (scope: MessagePort) => void = (port) => serveCatalogueParse(port as never)) {
  const { port1: page, port2: worker } = new MessageChannel();
  open.push(page, worker);
  serve(worker);
  worker.start();
  page.start();
  const errors = new EventTarget();
  const w = {
    terminated: false,
    page,
    fail: () => errors.dispatchEvent(new Event('error', { cancelable: true })),
    postMessage: (m: unknown) => page.postMessage(m),
    addEventListener: (type: string, listener: (event: Event) => void) => (type === 'error' ? errors : page).addEventListener(type, listener as never),
    terminate: () => {
      w.terminated = true;
      page.close();
    },
  } satisfies WorkerLike & Record<string, unknown>;
  return w;
}
