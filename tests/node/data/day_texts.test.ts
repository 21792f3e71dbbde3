import { describe, expect, it } from 'vitest';
import { fileDay, paddedDay, paddedTime, plainDay, plainTime } from '../../../src/data/day_texts';

describe('date texts', () => {
  // Local time: the last millisecond of a day is still that day.
  it.each([
    // year, month (0-based), day, hour, minute -> paddedDay, plainDay, paddedTime, plainTime, fileDay
    [2026, 2, 5, 9, 5, '05/03/2026', '5/3/2026', '09:05', '9:05', '2026-03-05'],
    [2026, 11, 12, 14, 30, '12/12/2026', '12/12/2026', '14:30', '14:30', '2026-12-12'],
    [2026, 0, 1, 0, 0, '01/01/2026', '1/1/2026', '00:00', '0:00', '2026-01-01'],
    [2025, 11, 31, 23, 59, '31/12/2025', '31/12/2025', '23:59', '23:59', '2025-12-31'],
  ])('%i-%i-%i %i:%i', (y, mo, d, h, mi, padded, plain, time, shortTime, file) => {
    const at = new Date(y, mo, d, h, mi, 59, 999);
    expect([paddedDay(at), plainDay(at), paddedTime(at), plainTime(at), fileDay(at)]).toEqual([padded, plain, time, shortTime, file]);
  });
});
