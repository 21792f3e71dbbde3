import type { Page } from 'playwright-core';
import { median, openHome, percentile, round, seedFriends, settle } from './app_support';
import type { BenchLine } from './bench_line';

// A real tap (mouse press and release, so pointer events and the ripple run)
// on plus on an own team page, from the press until the frame with the new
// count is painted and one task has run after it. Against, in the same page
// and alternated with the taps: a correct bare count step in raw IndexedDB
// (read the sticker and its team, write both in one transaction) timed the
// same way to the next paint. At 0 and at 1,000 friends.

const samples = 151;
const warmups = 10;
const cardCode = 'ARG2';
// The bare step works on another team's sticker, so the app's screen is untouched; +1 and -1 alternate.
const bareCode = 'BRA5';

/** Arms the page for one tap: resolves with the time from the press to the paint after the new count. */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate((code) => {
    const w = window as unknown as { __tap?: Promise<number> };
    const countOf = () => Number(document.querySelector(`[data-codigo="${code}"] [data-testid="cromo-count"]`)?.textContent ?? 'NaN');
    const before = countOf();
    w.__tap = new Promise<number>((resolve, reject) => {
      let pressedAt: number | undefined;
      const timer = setTimeout(() => reject(new Error('the count did not change within 5 s of the tap')), 5000);
      const onPress = (e: PointerEvent) => (pressedAt = e.timeStamp);
      document.addEventListener('pointerdown', onPress, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (countOf() !== before + 1) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (pressedAt === undefined) reject(new Error('no pointerdown reached the page'));
            else resolve(performance.now() - pressedAt);
          }),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, cardCode);
}

/** One bare count step to the next paint, in page time. */
function bareStep(page: Page, delta: number): Promise<number> {
  return page.evaluate(
    ({ code, delta }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t0 = performance.now();
          const tx = db.transaction(['cromos', 'selecciones'], 'readwrite');
          const cromos = tx.objectStore('cromos');
          const teams = tx.objectStore('selecciones');
          const get = cromos.index('codigo').get(code);
          get.onsuccess = () => {
            const sticker = get.result as { cantidad: number; seleccionId: number };
            const team = teams.get(sticker.seleccionId);
            team.onsuccess = () => {
              const t = team.result as { numownedstickers: number };
              sticker.cantidad = Math.max(0, sticker.cantidad + delta);
              t.numownedstickers += delta;
              cromos.put(sticker);
              teams.put(t);
            };
          };
          tx.oncomplete = () => {
            db.close();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        };
      }),
    { code: bareCode, delta },
  );
}

async function measure(page: Page, root: string, friends: number): Promise<{ tap: number[]; bare: number[] }> {
  await openHome(page, root);
  await seedFriends(page, friends, 0);
  await openHome(page, root);
  await page.locator('[data-team="ARG"]').click();
  const plus = page.locator(`[data-codigo="${cardCode}"] button[aria-label="Añadir ${cardCode}"]`);
  await plus.waitFor();
  const tap: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < warmups + samples; i++) {
    const box = await plus.boundingBox();
    if (!box) throw new Error('the plus button is not on screen');
    // Alternated, and each pair in turn starts with the other, so drift falls on both alike.
    const oneTap = async () => {
      await armTap(page);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const t = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
      await settle(page);
      return t;
    };
    const oneStep = async () => {
      const b = await bareStep(page, i % 4 < 2 ? 1 : -1);
      await settle(page);
      return b;
    };
    let t: number;
    let b: number;
    if (i % 2 === 0) {
      t = await oneTap();
      b = await oneStep();
    } else {
      b = await oneStep();
      t = await oneTap();
    }
    if (i >= warmups) {
      tap.push(t);
      bare.push(b);
    }
  }
  return { tap, bare };
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const none = await measure(page, root, 0);
  const many = await measure(page, root, 1000);
  const tap0 = median(none.tap);
  const bare0 = median(none.bare);
  const tap1000 = median(many.tap);
  const bare1000 = median(many.bare);
  const note = `${samples} taps alternated with ${samples} bare steps; page clock 0.1 ms`;
  return [
    { name: 'tap on plus to paint, 0 friends (median)', value: round(tap0), unit: 'ms', note: `p95 ${round(percentile(none.tap, 95))} ms; ${note}` },
    { name: 'bare count step to paint, 0 friends (median)', value: round(bare0), unit: 'ms', note: `p95 ${round(percentile(none.bare, 95))} ms; read sticker and team, write both` },
    { name: 'tap to paint / bare count step to paint, 0 friends', value: round(tap0 / bare0), unit: 'x', target: 2.5 },
    { name: 'tap on plus to paint, 1,000 friends (median)', value: round(tap1000), unit: 'ms', note: `p95 ${round(percentile(many.tap, 95))} ms; bare step ${round(bare1000)} ms (${round(tap1000 / bare1000)} x)` },
    { name: 'tap to paint at 1,000 friends / at 0 friends', value: round(tap1000 / tap0), unit: 'x', target: 1.2, note: 'where the time goes: "profile: 30 taps on plus at 1,000 friends"' },
  ];
}
