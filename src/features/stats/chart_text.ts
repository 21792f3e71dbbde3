import { useEffect, useState } from 'react';

/** The browser's default root size, which rem units are relative to. */
const defaultRootPx = 16;

/** What the charts draw their text with, in pixels: the chart library lays out in pixels. */
export interface ChartText {
  /** Tick labels, bar values and legends: 0.75rem. */
  font: number;
  /** One line of that text. */
  line: number;
}

/** The chart text for a root font size, so it grows with the text size the user chose. */
export function chartTextFor(rootPx: number): ChartText {
  const root = Number.isFinite(rootPx) && rootPx > 0 ? rootPx : defaultRootPx;
  const font = Math.round(root * 0.75);
  return { font, line: Math.ceil(font * 1.3) };
}

const rootPx = (): number => parseFloat(getComputedStyle(document.documentElement).fontSize);

/**
 * The chart text for the page's root font size now; read again when it
 * changes (a box one rem wide is watched: the root's size has no event of its own).
 */
export function useChartText(): ChartText {
  const [text, setText] = useState(() => chartTextFor(rootPx()));
  useEffect(() => {
    const update = () =>
      setText((old) => {
        const next = chartTextFor(rootPx());
        return next.font === old.font ? old : next;
      });
    update();
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden';
    document.body.append(probe);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(probe);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      probe.remove();
      window.removeEventListener('resize', update);
    };
  }, []);
  return text;
}

/** The pace chart's area under its line: the line's colour at this opacity over the card. */
export const paceAreaOpacity = 0.25;
