/*
 * Generates backup files of a full album with logs of 0 to 60,000 entries and measures their
 * formatted text in UTF-8 bytes. The file without a log is the baseline: subtracting it leaves the
 * cost per entry, from which the test estimates how many entries fit under maxBackupBytes. Files
 * within the limit must also pass validateBackup with their whole log.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { acquisitionCauses } from '../../src/data/models/acquisition_entry';
import { backupText, catalogueFingerprint, formatBackup, maxBackupBytes, validateBackup, type BackupFile } from '../../src/data/backup_format';

// Size of a backup file of a full album as its acquisition log grows, against the size the reader takes.
const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { code: string }[] };
const codes = [...catalogue.stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)].sort();
/**
 * The reader checks a file against this view, so its fingerprint must come from the same sorted
 * codes that fileWith writes.
 */
const view = { codes: new Set(codes), fingerprint: catalogueFingerprint(codes) };
const start = Date.UTC(2026, 5, 1);

/**
 * The log walks the codes in strides of 37, which shares no factor with 994, so each code is used
 * once before any repeats. Entries are spread over the 365 days before createdAt.
 */
function fileWith(entries: number): BackupFile {
  return {
    format: 'pegolino-backup',
    version: 1,
    createdAt: new Date(start + 365 * 86_400_000).toISOString(),
    appVersion: '0.1.0',
    catalogue: view.fingerprint,
    user: { id: '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b', name: 'Ana' },
    stickers: codes.map((code, i) => ({ code, count: 1 + (i % 5), lastAcquired: new Date(start + i * 3_600_000).toISOString() })),
    friends: [],
    formerFriendIds: [],
    deliveries: [],
    // A year of steps, mostly taps.
    acquisitions: Array.from({ length: entries }, (_, i) => ({
      code: codes[(i * 37) % codes.length],
      step: i % 4 === 3 ? -1 : 1,
      time: new Date(start + Math.floor((i * 365 * 86_400_000) / Math.max(1, entries))).toISOString(),
      cause: acquisitionCauses[i % 7 === 6 ? 1 : 0],
    })),
  };
}

const bytes = (text: string) => new TextEncoder().encode(text).length;

it('sizes backup files by the length of their log', () => {
  const bare = bytes(formatBackup(fileWith(0)));
  const rows = [0, 1_000, 10_000, 60_000].map((n) => {
    const file = fileWith(n);
    const text = formatBackup(file);
    const size = bytes(text);
    if (size <= maxBackupBytes) expect(validateBackup(JSON.parse(text), view).acquisitions).toHaveLength(n);
    // An empty log counts as kept, since there is nothing to drop; otherwise the opening of a
    // non-empty list must appear in the text.
    const kept = backupText(file).includes('"acquisitions": [\n') || n === 0;
    return `${n} log entries: ${(size / 1024).toFixed(0)} KB (${n === 0 ? '-' : ((size - bare) / n).toFixed(1)} bytes per entry)${kept ? '' : ', over the limit: written without the log'}`;
  });
  // Averages over 10,000 entries, so the baseline cancels out and the differing lengths of single
  // rows even out.
  const perEntry = (bytes(formatBackup(fileWith(10_000))) - bare) / 10_000;
  rows.push(`limit ${maxBackupBytes / 1024} KB: about ${Math.floor((maxBackupBytes - bare) / perEntry).toLocaleString('en')} entries fit beside a full album with no friends`);
  console.log(['Backup file, 994 stickers held', ...rows].join('\n'));
});
