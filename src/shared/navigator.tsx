import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { browserHistory, HistoryBinding } from './history_binding';
import { useLanguage } from './language';

export interface NavigatorApi {
  /** Pushes a page; resolves with the value it is popped with, or undefined (back action). */
  push<T = unknown>(page: React.ReactNode): Promise<T | undefined>;
  /** Pops the current (top) page, handing `result` to the awaiting push. */
  pop(result?: unknown): void;
  /** Replaces the current page, leaving no way back to it. */
  replace(page: React.ReactNode): void;
}

interface PageEntry {
  key: number;
  node: ReactNode;
  resolve: (value: unknown) => void;
  /** False from the moment the page leaves the stack, before React unmounts it. */
  alive: boolean;
  /** Slides in when it appears; the first page is simply there. */
  animate: boolean;
  backHandlers: { current: () => boolean }[];
  /** What had focus when the page was pushed (the row or card that opened it); it gets focus back after the pop. */
  opener: Element | null;
  /** Until it is first drawn on top: then it takes the focus, which would otherwise fall to the page body. */
  takesFocus: boolean;
  /** What the page keeps when it is drawn anew (in another language): see `useKeptState`. */
  kept: Map<string, unknown>;
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What had focus, as the user will come back to it: an item of a menu vanishes with the menu, its button stays. */
function openerOf(active: Element | null): Element | null {
  if (!active?.closest('[role="menu"]')) return active;
  return document.querySelector('[aria-haspopup="menu"][aria-expanded="true"]') ?? active;
}

/** Whether the focus is lost: on the body, or left in a page now hidden under another. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[inert], [aria-hidden="true"]') !== null;
}

/** A heading made able to take the focus from a script; Tab still passes it by. */
function focusableHeading(heading: HTMLElement): HTMLElement {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** The control the user goes on to when the focused one is removed: the next one after where it was, else the one before. */
function neighbourOf(removal: MutationRecord, within: Element): HTMLElement | undefined {
  const controls = [...within.querySelectorAll<HTMLElement>(focusable)].filter((c) => !c.closest('[inert], [aria-hidden="true"]'));
  const { previousSibling: before, nextSibling: after, target } = removal;
  const follows = (c: Node): boolean =>
    after?.isConnected
      ? after === c || after.contains(c) || (after.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
      : before?.isConnected
        ? !before.contains(c) && (before.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
        : !target.contains(c) && (target.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return controls.find(follows) ?? controls.filter((c) => !follows(c)).pop();
}

/**
 * A focused control removed by what it did ("Deshacer" on a row that goes)
 * would leave the focus on the page body: it goes to its neighbour in the same
 * page or dialog. Gives what stops the watch.
 */
function keepFocusOnRemoval(): () => void {
  let last: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    last = event.target instanceof Element ? event.target : null;
  };
  document.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver((records) => {
    if (!last || last.isConnected || !focusLost()) return;
    for (const record of records) {
      if (![...record.removedNodes].some((n) => n === last || n.contains(last))) continue;
      // A whole page or dialog that went is the navigator's and the dialog's to refocus.
      const within = record.target instanceof Element ? record.target.closest('[data-page-key], [role="dialog"]') : null;
      // A heading drawn anew (the page's title changed) hands the focus to the new one, not to a button beside it.
      const heading = last.tagName === 'H1' ? within?.querySelector<HTMLElement>('h1') : undefined;
      const next = heading ? focusableHeading(heading) : within ? neighbourOf(record, within) : undefined;
      last = null;
      next?.focus({ preventScroll: true });
      return;
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}

/**
 * Puts the focus on `page`'s heading, else its first control, when it was lost;
 * a page still being drawn (its code or data on the way) is watched until one is there.
 * Gives what stops the watch.
 */
function focusInto(page: HTMLElement): () => void {
  const land = (): boolean => {
    if (!focusLost()) return true;
    const target = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>(focusable);
    if (!target) return false;
    (target.tagName === 'H1' ? focusableHeading(target) : target).focus({ preventScroll: true });
    return true;
  };
  if (land()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (land()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), 10_000);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}

/** Something drawn above the pages (a dialog, a sheet) that the back action closes first. */
interface Overlay {
  dismiss: () => void;
}

interface NavigatorCore extends NavigatorApi {
  /** The system back action: closes the top overlay, else asks the top page, else pops it. */
  back(): void;
  /** Registers an open overlay; the returned function removes it (without dismissing it). */
  addOverlay(overlay: Overlay): () => void;
}

const NavigatorContext = createContext<NavigatorCore | null>(null);
const PageContext = createContext<PageEntry | null>(null);
const PagesContext = createContext<PageEntry[]>([]);

/** Hosts the page stack; render `NavigatorOutlet` somewhere inside to draw the pages. */
export function NavigatorProvider({ initialPage, children }: { initialPage: ReactNode; children: ReactNode }) {
  const nextKey = useRef(1);
  const makeEntry = (node: ReactNode, resolve: (value: unknown) => void = () => undefined, animate = true): PageEntry => ({
    key: nextKey.current++,
    node,
    resolve,
    alive: true,
    animate,
    backHandlers: [],
    kept: new Map(),
    opener: typeof document === 'undefined' ? null : openerOf(document.activeElement),
    takesFocus: animate,
  });
  const [initial] = useState(() => [makeEntry(initialPage, undefined, false)]);
  const [pages, setPages] = useState<PageEntry[]>(initial);
  // The stack as last changed, read synchronously by calls made before React re-renders.
  const stack = useRef<PageEntry[]>(initial);
  const overlays = useRef<Overlay[]>([]);
  const binding = useRef<HistoryBinding | null>(null);
  const refocus = useRef<{ opener: Element | null } | undefined>(undefined);

  const core = useMemo<NavigatorCore>(() => {
    const setStack = (next: PageEntry[]) => {
      stack.current = next;
      setPages(next);
      binding.current?.changed();
    };
    const removeTop = (result: unknown) => {
      const current = stack.current;
      // The root page stays: there is nothing under it to show.
      if (current.length <= 1) return;
      const top = current[current.length - 1];
      top.alive = false;
      refocus.current = { opener: top.opener };
      setStack(current.slice(0, -1));
      top.resolve(result);
    };
    const api: NavigatorCore = {
      push<T>(page: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          setStack([...stack.current, makeEntry(page, resolve as (value: unknown) => void)]);
        });
      },
      pop(result?: unknown) {
        removeTop(result);
      },
      replace(page: ReactNode) {
        const current = stack.current;
        const top = current[current.length - 1];
        top.alive = false;
        setStack([...current.slice(0, -1), { ...makeEntry(page, top.resolve), opener: top.opener }]);
      },
      back() {
        const overlay = overlays.current[overlays.current.length - 1];
        if (overlay) {
          overlay.dismiss();
          return;
        }
        const top = stack.current[stack.current.length - 1];
        for (const handler of [...top.backHandlers].reverse()) {
          if (handler.current()) {
            binding.current?.changed();
            return;
          }
        }
        removeTop(undefined);
        // Whatever happened, the history catches up with the stack.
        binding.current?.changed();
      },
      addOverlay(overlay: Overlay) {
        overlays.current = [...overlays.current, overlay];
        binding.current?.changed();
        return () => {
          overlays.current = overlays.current.filter((o) => o !== overlay);
          binding.current?.changed();
        };
      },
    };
    return api;
  }, []);

  // Once the page under is reachable again, a screen reader or keyboard user goes on from where they left;
  // a page just opened takes the focus. Either way it does not stay on the page body.
  useEffect(() => {
    const popped = refocus.current;
    refocus.current = undefined;
    const opener = popped?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && document.body.contains(opener)) opener.focus({ preventScroll: true });
    const top = pages[pages.length - 1];
    if (!popped && !top.takesFocus) return;
    top.takesFocus = false;
    const box = document.querySelector<HTMLElement>(`[data-page-key="${top.key}"]`);
    return box ? focusInto(box) : undefined;
  }, [pages]);

  useEffect(keepFocusOnRemoval, []);

  useEffect(() => {
    const b = new HistoryBinding(
      browserHistory(),
      () => stack.current.length - 1 + overlays.current.length,
      (steps) => {
        for (let i = 0; i < steps; i++) core.back();
      },
    );
    binding.current = b;
    const stop = b.start();
    b.changed();
    return () => {
      stop();
      binding.current = null;
    };
  }, [core]);

  return (
    <NavigatorContext.Provider value={core}>
      <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Draws the page stack: every page stays mounted, only the top one is visible and reachable. */
export function NavigatorOutlet() {
  const pages = useContext(PagesContext);
  // A page's texts are read as it draws: a new language draws every page anew, the stack kept.
  const language = useLanguage();
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <Box
            key={entry.key}
            data-page-depth={index}
            data-page-key={entry.key}
            aria-hidden={top ? undefined : true}
            inert={!top}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'background.default',
              visibility: top ? 'visible' : 'hidden',
              // Constant per page, so a page uncovered again does not replay its entrance.
              animation: entry.animate ? 'pegolino-page-in 200ms ease-out' : 'none',
              '@keyframes pegolino-page-in': {
                from: { opacity: 0, transform: 'translateX(12%)' },
                to: { opacity: 1, transform: 'none' },
              },
            }}
          >
            <PageContext.Provider value={entry}>
              <Fragment key={language}>{entry.node}</Fragment>
            </PageContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}

function useCore(): NavigatorCore {
  const core = useContext(NavigatorContext);
  if (!core) throw new Error('No navigator provided');
  return core;
}

export function useNavigator(): NavigatorApi {
  const core = useCore();
  return useMemo(() => ({ push: core.push, pop: core.pop, replace: core.replace }), [core]);
}

/** The system back action, as the browser back button performs it (for back arrows). */
export function useSystemBack(): () => void {
  return useCore().back;
}

/** Registers an open overlay with the back action; for the dialog and sheet hosts. */
export function useOverlayRegistry(): (overlay: Overlay) => () => void {
  return useCore().addOverlay;
}

/** Handler for the system back action while this page is on top; return true when handled (the page stays). */
export function useBackHandler(handler: () => boolean): void {
  const page = useContext(PageContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    const entry = ref;
    page.backHandlers.push(entry);
    return () => {
      const i = page.backHandlers.indexOf(entry);
      if (i >= 0) page.backHandlers.splice(i, 1);
    };
  }, [page]);
}

/** Returns a function telling whether the calling page is still mounted ("still shown"); call it after every await before updating state, opening a dialog or showing a message. */
export function useIsShown(): () => boolean {
  const page = useContext(PageContext);
  // A page being drawn is shown; only its unmount turns this off.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (page?.alive ?? true), [page]);
}

/** Whether the calling page is the top one, the one the user sees; changes as pages are pushed and popped. */
/**
 * A page's state that outlives the page being drawn anew (a new language
 * draws every page again): like `useState`, kept on the page's place in the
 * stack under `name`. Outside a page it is plain state.
 */
export function useKeptState<T>(name: string, initial: T): [T, (value: T) => void] {
  const entry = useContext(PageContext);
  const [value, setValue] = useState<T>(() => (entry?.kept.has(name) ? (entry.kept.get(name) as T) : initial));
  const set = useCallback(
    (next: T) => {
      entry?.kept.set(name, next);
      setValue(next);
    },
    [entry, name],
  );
  return [value, set];
}

export function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  const pages = useContext(PagesContext);
  return page === null || pages[pages.length - 1] === page;
}
