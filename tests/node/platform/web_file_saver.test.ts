/*
 * Runs WebFileSaver against browsers put together from table rows, and checks both the outcome and
 * which routes were tried in which order. The share sheet comes first where files can be shared,
 * the download second, and a sheet the user closed ends the attempt. A second table checks that
 * WebStoragePersistence answers true, false or, when it cannot know, undefined.
 */
import { expect, test } from 'vitest';
import type { SaveOutcome } from '../../../src/platform/file_saver';
import type { StorageManagerLike } from '../../../src/platform/persistent_storage';
import { WebStoragePersistence } from '../../../src/platform/storage_persistence';
import { WebFileSaver, type FileSaveEnvironment } from '../../../src/platform/web_file_saver';

const outgoing = { name: 'pegolino-copia-2026-12-12.json', type: 'application/json', text: '{"format":"pegolino-backup"}' };
/**
 * This and the next are plain Errors that carry a browser's error name, so the saver has to tell a
 * closed sheet from a refused one by name and not by class.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

/**
 * A missing key leaves that function out of the environment altogether, which differs from one
 * that is there and fails.
 */
type Setup = { share?: 'ok' | Error; canShare?: boolean; download?: 'ok' | 'throws' };
test.each<[string, Setup, SaveOutcome, string[]]>([
  ['shares the file where the browser can share files', { share: 'ok', canShare: true, download: 'ok' }, 'shared', ['share']],
  ['a closed sheet is the user’s choice: no download', { share: abort, canShare: true, download: 'ok' }, 'cancelled', ['share']],
  ['a refused sheet falls back to a download', { share: refused, canShare: true, download: 'ok' }, 'downloaded', ['share', 'download']],
  ['files it cannot share are downloaded', { share: 'ok', canShare: false, download: 'ok' }, 'downloaded', ['download']],
  ['without Web Share the file is downloaded', { download: 'ok' }, 'downloaded', ['download']],
  ['without canShare files are not offered to the sheet', { share: 'ok', download: 'ok' }, 'downloaded', ['download']],
  ['a download that throws is a failure', { download: 'throws' }, 'failed', ['download']],
  ['nothing to save with is a failure', {}, 'failed', []],
])('%s', async (_name, setup, outcome, calls) => {
  const made: string[] = [];
  const files: File[] = [];
  const env: FileSaveEnvironment = {
    makeFile: (f) => new File([f.text], f.name, { type: f.type }),
    share:
      setup.share === undefined
        ? undefined
        : async (data) => {
            // Noted before the possible throw, so a refused attempt counts too: the refused row
            // gives share, then download.
            made.push('share');
            files.push(...data.files);
            if (setup.share instanceof Error) throw setup.share;
          },
    canShare: setup.canShare === undefined ? undefined : () => setup.canShare!,
    download:
      setup.download === undefined
        ? undefined
        : (file) => {
            made.push('download');
            files.push(file);
            if (setup.download === 'throws') throw new Error('blocked');
          },
  };
  expect(await new WebFileSaver(() => env).save(outgoing)).toBe(outcome);
  expect(made).toEqual(calls);
  // Each route tried must have received the same file. The refused row checks two files here, the
  // last row none.
  for (const f of files) {
    expect([f.name, f.type, await f.text()]).toEqual([outgoing.name, outgoing.type, outgoing.text]);
  }
});

// The storage manager comes from a function, so a row can stand for a browser without one. A
// rejected query must become undefined and not false, which would claim the data is not kept.
test.each<[string, () => StorageManagerLike | undefined, boolean | undefined]>([
  ['kept', () => ({ persisted: async () => true }), true],
  ['not kept', () => ({ persisted: async () => false }), false],
  ['no storage manager', () => undefined, undefined],
  ['a failing query', () => ({ persisted: () => Promise.reject(new Error('x')) }), undefined],
])('storage persistence: %s', async (_name, storage, answer) => {
  expect(await new WebStoragePersistence(storage).persisted()).toBe(answer);
});
