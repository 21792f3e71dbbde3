import type { Page } from 'playwright-core';
import { heapAfterGcMb, median, openHome, round, seedFriends, settle, spreadText, watchLongTasks } from './app_support';
import type { BenchLine } from './bench_line';

// The screens whose size follows the data: "Repetidas y reservas" (with the
// friends-wanting block), the saved friends and the delivery history sheet,
// at 10 friends / 100 deliveries and at 1,000 friends / 10,000 deliveries.
// Each is opened by a real tap; "usable" is the later of the first paint with
// its content and the end of the last long task after the tap, once the page
// has been free of long tasks for a while. Heap after a full collection, with
// the screen open.

// Enough openings that a median does not flip between two runs on a quiet machine.
const openings = 9;
const quietMs = 400;
const sizes = [
  { friends: 10, history: 100, label: '10 friends' },
  { friends: 1000, history: 10_000, label: '1,000 friends' },
] as const;

export interface Marker {
  /** Exact text of a heading (or label) the screen shows once drawn. */
  heading: string;
  /** Text an added item must contain: the content, not only the frame. */
  item: string;
}

interface Opening {
  usableMs: number;
  longestMs: number;
  elements: number;
}

/** Arms the page to time the next tap until the screen with `marker` is usable. */
async function arm(page: Page, marker: Marker): Promise<void> {
  await page.evaluate(
    ({ marker, quietMs }) => {
      const w = window as unknown as { __open?: Promise<{ usableMs: number; longestMs: number; elements: number }>; __longTasks: { start: number; duration: number }[] };
      w.__open = new Promise((resolve, reject) => {
        let pressedAt: number | undefined;
        let heading = false;
        let item = false;
        const timer = setTimeout(() => reject(new Error(`"${marker.heading}" was not usable within 60 s`)), 60_000);
        document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { capture: true, once: true });
        const check = (records: MutationRecord[]) => {
          if (!heading) heading = [...document.querySelectorAll('h1, h2, h3')].some((h) => h.textContent === marker.heading);
          if (!item)
            item = records.some((r) => [...r.addedNodes].some((n) => (n.nodeType === Node.ELEMENT_NODE || n.nodeType === Node.TEXT_NODE) && (n.textContent ?? '').includes(marker.item)));
          if (!heading || !item) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const shownAt = performance.now();
              const start = pressedAt;
              if (start === undefined) {
                reject(new Error('no pointerdown reached the page'));
                return;
              }
              // Wait until no long task has ended for quietMs, then take the last one's end.
              const tasksSince = () => w.__longTasks.filter((t) => t.start + t.duration >= start);
              const wait = () => {
                const tasks = tasksSince();
                const lastEnd = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
                if (performance.now() - Math.max(lastEnd, shownAt) < quietMs) {
                  setTimeout(wait, 50);
                  return;
                }
                clearTimeout(timer);
                resolve({
                  usableMs: Math.max(shownAt, lastEnd) - start,
                  longestMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
                  elements: document.getElementsByTagName('*').length,
                });
              };
              wait();
            }),
          );
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { marker, quietMs },
  );
}

export async function timedOpen(page: Page, marker: Marker, tap: () => Promise<void>): Promise<Opening> {
  await arm(page, marker);
  await tap();
  return page.evaluate(() => (window as unknown as { __open: Promise<Opening> }).__open);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-team="ARG"]').waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, 200);
}

export const repeatsMarker: Marker = { heading: 'Repetidas y reservas', item: 'Amigo ' };
export const savedMarker: Marker = { heading: 'Amigos guardados', item: 'Amigo ' };
export const historyMarker: Marker = { heading: 'Historial Global de Entregas', item: ' - Amigo ' };

const openRepeats = (page: Page) => timedOpen(page, repeatsMarker, () => page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click());

interface ScreenFigures {
  usable: number;
  usableSpread: string;
  /** The median over the openings of each one's longest task, and the longest of all. */
  longest: number;
  longestOfAll: number;
  elements: number;
  heapMb: number;
}

async function screens(page: Page, root: string, friends: number, history: number): Promise<Record<'repeats' | 'saved' | 'history', ScreenFigures>> {
  await openHome(page, root);
  await seedFriends(page, friends, history);
  await openHome(page, root);
  await settle(page, 500);
  const runs: Record<'repeats' | 'saved' | 'history', Opening[]> = { repeats: [], saved: [], history: [] };
  const heap: Record<'repeats' | 'saved' | 'history', number> = { repeats: 0, saved: 0, history: 0 };
  for (let i = 0; i < openings; i++) {
    runs.repeats.push(await openRepeats(page));
    if (i === openings - 1) heap.repeats = await heapAfterGcMb(page);
    runs.history.push(await timedOpen(page, historyMarker, () => page.getByRole('button', { name: 'Historial', exact: true }).click()));
    if (i === openings - 1) heap.history = await heapAfterGcMb(page);
    // The sheet holds a history entry of its own: back closes it, then leaves the page.
    await page.goBack();
    await page.getByText('Historial Global de Entregas').waitFor({ state: 'detached', timeout: 30_000 });
    await backHome(page);
    runs.saved.push(await timedOpen(page, savedMarker, () => page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click()));
    if (i === openings - 1) heap.saved = await heapAfterGcMb(page);
    await backHome(page);
  }
  const figures = (list: Opening[], heapMb: number): ScreenFigures => ({
    usable: median(list.map((o) => o.usableMs)),
    usableSpread: spreadText(list.map((o) => o.usableMs)),
    longest: median(list.map((o) => o.longestMs)),
    longestOfAll: Math.max(...list.map((o) => o.longestMs)),
    elements: Math.max(...list.map((o) => o.elements)),
    heapMb,
  });
  return { repeats: figures(runs.repeats, heap.repeats), saved: figures(runs.saved, heap.saved), history: figures(runs.history, heap.history) };
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  await page.addInitScript(watchLongTasks);
  const small = await screens(page, root, sizes[0].friends, sizes[0].history);
  const large = await screens(page, root, sizes[1].friends, sizes[1].history);
  const lines: BenchLine[] = [];
  const names = { repeats: '"Repetidas y reservas"', saved: 'saved friends', history: 'delivery history sheet' } as const;
  const profileNames = { repeats: '"Repetidas y reservas" at 1,000 friends', saved: 'the saved friends at 1,000 friends', history: 'the history sheet at 10,000 deliveries' } as const;
  for (const key of ['repeats', 'saved', 'history'] as const) {
    const s = small[key];
    const l = large[key];
    const name = names[key];
    lines.push(
      { name: `${name}: usable at 10 friends (median)`, value: round(s.usable, 1), unit: 'ms', note: `${s.usableSpread}; ${openings} openings; ${s.elements} elements; longest task ${round(s.longest, 0)} ms; heap ${round(s.heapMb, 1)} MB` },
      { name: `${name}: usable at 1,000 friends (median)`, value: round(l.usable, 1), unit: 'ms', note: `${l.usableSpread}; ${l.elements} elements; heap after GC ${round(l.heapMb, 1)} MB` },
      { name: `${name}: usable at 1,000 friends / at 10`, value: round(l.usable / s.usable), unit: 'x', target: 1.5, note: `where the time goes: "profile: opening ${profileNames[key]}"` },
      { name: `${name}: longest task at 1,000 friends (median of openings)`, value: round(l.longest, 0), unit: 'ms', target: 50, note: `longest of all ${openings} openings ${round(l.longestOfAll, 0)} ms (0: none reached 50 ms)` },
    );
  }
  lines.push({
    name: 'heap after GC, history open: 10,000 entries / 100',
    value: round(large.history.heapMb / small.history.heapMb),
    unit: 'x',
    target: 2,
    note: `${round(large.history.heapMb, 1)} MB against ${round(small.history.heapMb, 1)} MB (1,000 and 10 friends)`,
  });
  return lines;
}
