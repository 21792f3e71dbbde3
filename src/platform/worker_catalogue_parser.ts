import type { CatalogueRows, ProgressCallback } from '../data/catalogue';
import { mainThreadCatalogueParser, type CatalogueParser } from './catalogue_parser';

/** What the page sends the worker, and what the worker answers. */
export interface CatalogueRequest {
  text: string;
}
export type CatalogueReply = { kind: 'progress'; fraction: number } | { kind: 'done'; rows: CatalogueRows } | { kind: 'failed'; message: string };

/** The part of a worker the parser uses (a `Worker`, or a message port in tests). */
export interface WorkerLike {
  postMessage(message: CatalogueRequest): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * Parses in a worker, so the first-run screen keeps drawing its progress
 * while the catalogue is read. A worker that cannot start (refused by the
 * page's policy, its script not at hand) or dies leaves the work to
 * `fallback`, on this thread; a catalogue the worker finds bad fails as it
 * would here.
 */
export class WorkerCatalogueParser implements CatalogueParser {
  constructor(
    private readonly startWorker: () => WorkerLike,
    private readonly fallback: CatalogueParser = mainThreadCatalogueParser,
  ) {}

  parse(text: string, onProgress?: ProgressCallback): Promise<CatalogueRows> {
    // A fallback after some reports starts its own from the beginning: the bar never goes back.
    let shown = -Infinity;
    const report = (fraction: number) => {
      if (fraction <= shown) return;
      shown = fraction;
      onProgress?.(fraction);
    };
    let worker: WorkerLike;
    try {
      worker = this.startWorker();
    } catch {
      return this.fallback.parse(text, report);
    }
    return new Promise<CatalogueRows>((resolve, reject) => {
      let settled = false;
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        worker.terminate();
        then();
      };
      const fallBack = () => settle(() => this.fallback.parse(text, report).then(resolve, reject));
      worker.addEventListener('message', (event) => {
        const reply = (event as MessageEvent<CatalogueReply>).data;
        if (reply.kind === 'progress') {
          if (!settled) report(reply.fraction);
        } else if (reply.kind === 'done') settle(() => resolve(reply.rows));
        else if (reply.kind === 'failed') settle(() => reject(new Error(reply.message)));
      });
      worker.addEventListener('messageerror', fallBack);
      worker.addEventListener('error', (event) => {
        // Handled here: the page's console is no place for it.
        event.preventDefault();
        fallBack();
      });
      try {
        worker.postMessage({ text });
      } catch {
        fallBack();
      }
    });
  }
}
