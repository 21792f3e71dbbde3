/*
 * Checks that parsing the catalogue in a worker cannot be told from parsing it on this thread, in
 * rows and in progress. Fake workers from the fixture either do the real work or break in a chosen
 * way. A broken worker makes the parser fall back to this thread, whereas a catalogue the worker
 * finds bad is a final answer and is not parsed again.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { catalogueRows } from '../../../src/data/catalogue';
import { mainThreadCatalogueParser } from '../../../src/platform/catalogue_parser';
import { WorkerCatalogueParser, type WorkerLike } from '../../../src/platform/worker_catalogue_parser';
import { channelWorker, closeChannels } from '../support/catalogue_worker_fixture';

const realCatalogue = readFileSync(new URL('../../../assets/stickers.json', import.meta.url), 'utf8');

afterEach(closeChannels);

/**
 * Runs one parse and collects its progress reports in order, so that the two ways can be compared.
 */
const reportsOf = async (parse: (onProgress: (f: number) => void) => Promise<unknown>) => {
  const reports: number[] = [];
  const result = await parse((f) => reports.push(f));
  return { result, reports };
};

describe('the catalogue parsed in a worker', () => {
  test('gives the same rows and the same progress as the parse on this thread', async () => {
    const here = await reportsOf((p) => mainThreadCatalogueParser.parse(realCatalogue, p));
    const worker = channelWorker();
    const there = await reportsOf((p) => new WorkerCatalogueParser(() => worker).parse(realCatalogue, p));
    expect(JSON.stringify(there.result)).toBe(JSON.stringify(here.result));
    expect(there.reports).toEqual(here.reports);
    // 980 / 50 is 19.6, so 19 reports; the fallback test below expects the same number.
    expect(here.reports.length).toBe(Math.floor(980 / 50));
    expect(worker.terminated).toBe(true);
  });

  test('a catalogue the worker finds bad fails with its reason, not by a second parse here', async () => {
    let fellBack = false;
    // The fallback sets the flag and would then succeed, so a needless second parse shows in two
    // ways: the promise resolves, and the flag is true.
    const parser = new WorkerCatalogueParser(channelWorker, { parse: async () => ((fellBack = true), catalogueRows(realCatalogue)) });
    await expect(parser.parse('{"stickers": 3}')).rejects.toThrow('The catalogue has no "stickers" array');
    expect(fellBack).toBe(false);
  });

  test.each([
    ['cannot start (refused by the page policy)', () => {
      throw new TypeError('refused');
    }],
    ['fails to load its script', () => {
      const w = channelWorker(() => undefined);
      // Failing in a microtask lets the parser finish its current synchronous step and attach its
      // handlers before the error arrives.
      queueMicrotask(w.fail);
      return w;
    }],
    ['sends what cannot be read', () => {
      const w = channelWorker(() => undefined);
      // The worker itself raises no error here; the page's end of the channel reports a message it
      // could not read.
      queueMicrotask(() => w.page.dispatchEvent(new Event('messageerror')));
      return w;
    }],
  ])('a worker that %s leaves the parse to this thread, with the same result', async (_case, start) => {
    const { result, reports } = await reportsOf((p) => new WorkerCatalogueParser(start as () => WorkerLike).parse(realCatalogue, p));
    expect(JSON.stringify(result)).toBe(JSON.stringify(catalogueRows(realCatalogue)));
    expect(reports.length).toBe(19);
  });

  test('a worker dying after some progress: this thread finishes, and the bar never goes back', async () => {
    let w: ReturnType<typeof channelWorker> | undefined;
    const parser = new WorkerCatalogueParser(() => {
      w = channelWorker((port) =>
        port.addEventListener('message', () => {
          // The progress message goes out first and the failure follows 5 ms later, so the parser
          // has already reported 0.5 when it has to fall back.
          port.postMessage({ kind: 'progress', fraction: 0.5 });
          setTimeout(() => w!.fail(), 5);
        }),
      );
      return w;
    });
    const { result, reports } = await reportsOf((p) => parser.parse(realCatalogue, p));
    expect(JSON.stringify(result)).toBe(JSON.stringify(catalogueRows(realCatalogue)));
    expect(reports[0]).toBe(0.5);
    // The parse here starts again from the beginning, so its reports up to 0.5 must be held back.
    expect(reports.slice(1).every((f) => f > 0.5)).toBe(true);
    // Sorts a copy, since sort changes the array in place, and by number, since the default order
    // compares text.
    expect([...reports].sort((a, b) => a - b)).toEqual(reports);
    expect(w!.terminated).toBe(true);
  });
});
