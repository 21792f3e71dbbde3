import type { Page } from 'playwright-core';
import { alternate, armPress, awaitPress, bareCountStep, median, openHome, round, seedFriends, spreadText, throttleCpu } from './app_support';
import type { BenchLine } from './bench_line';

// A real tap (mouse press and release, so pointer events and the ripple run)
// on plus on an own team page, from the press until the frame with the new
// count is painted and one task has run after it. Against, in the same page
// and alternated with the taps: a correct bare count step in raw IndexedDB
// (read the sticker and its team, write both in one transaction) timed the
// same way to the next paint. At 0 friends with the CPU as it is and 4 times
// slower (a cheap phone), and at 1,000 friends.

const cardCode = 'ARG2';
// The bare step works on another team's sticker, so the app's screen is untouched; +1 and -1 alternate.
const bareCode = 'BRA5';

/** Arms the page for one tap on the card's plus: `awaitPress` gives the time from the press to the paint after the new count. */
export const armTap = (page: Page): Promise<void> => armPress(page, { kind: 'count', code: cardCode });

async function measure(page: Page, root: string, friends: number, cpu: number, count: { warmups: number; samples: number }) {
  await openHome(page, root);
  await seedFriends(page, friends, 0);
  await openHome(page, root);
  await page.locator('[data-team="ARG"]').click();
  const plus = page.locator(`[data-codigo="${cardCode}"] button[aria-label="Añadir ${cardCode}"]`);
  await plus.waitFor();
  const release = await throttleCpu(page, cpu);
  try {
    const result = await alternate(
      page,
      count,
      async () => {
        const box = await plus.boundingBox();
        if (!box) throw new Error('the plus button is not on screen');
        await armTap(page);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return awaitPress(page);
      },
      (i) => bareCountStep(page, bareCode, i % 4 < 2 ? 1 : -1),
    );
    return { tap: result.app, bare: result.bare };
  } finally {
    await release();
  }
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const none = await measure(page, root, 0, 1, { warmups: 10, samples: 101 });
  const slow = await measure(page, root, 0, 4, { warmups: 6, samples: 61 });
  const many = await measure(page, root, 1000, 1, { warmups: 10, samples: 101 });
  const lines: BenchLine[] = [];
  for (const [label, m] of [
    ['0 friends', none],
    ['0 friends, CPU 4x slower', slow],
  ] as const) {
    const tap = median(m.tap);
    const bare = median(m.bare);
    lines.push(
      { name: `tap on plus to paint, ${label} (median)`, value: round(tap), unit: 'ms', note: `${spreadText(m.tap)}; ${m.tap.length} taps alternated with as many bare steps` },
      { name: `bare count step to paint, ${label} (median)`, value: round(bare), unit: 'ms', note: `${spreadText(m.bare)}; read sticker and team, write both` },
      { name: `tap to paint / bare count step to paint, ${label}`, value: round(tap / bare), unit: 'x', target: 2.5 },
    );
  }
  const tap0 = median(none.tap);
  const tap1000 = median(many.tap);
  lines.push(
    { name: 'tap on plus to paint, 1,000 friends (median)', value: round(tap1000), unit: 'ms', note: `${spreadText(many.tap)}; bare step ${round(median(many.bare))} ms (${round(tap1000 / median(many.bare))} x)` },
    { name: 'tap to paint at 1,000 friends / at 0 friends', value: round(tap1000 / tap0), unit: 'x', target: 1.2, note: 'where the time goes: "profile: 30 taps on plus at 1,000 friends"' },
  );
  return lines;
}
