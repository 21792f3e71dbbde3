import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyOverlay } from './lazy_component';
import { textOn } from './theme/contrast';
import { IsolatedText } from './friend_name';
import { useLanguage } from './language';
import { darkThemeColours, themeColours } from './theme/theme_colours';

/** Out of the start-up code; fetched once the home tab is up. */
export const Snackbar = lazyOverlay(() => import('@mui/material/Snackbar').then((m) => m.default));

/** How long a message stays on screen. */
export const messageDurationMs = 4000;

export interface MessageOptions {
  background?: string;
  /**
   * 'top': under the title bar over the start of the first row (the keypad's display), leaving the
   * row's three end buttons free, for a screen whose bottom holds the keys the user taps next.
   */
  place?: 'bottom' | 'top';
}

export interface MessagesApi {
  show(text: string, options?: MessageOptions): void;
}

interface Shown {
  key: number;
  text: string;
  background?: string;
  place?: 'bottom' | 'top';
}

const MessagesContext = createContext<MessagesApi | null>(null);

/**
 * What shapes where a message goes: an open dialog or sheet, keys the user taps
 * next, a page that keeps a line for it at its end.
 */
export type MessageObstacle = 'dialog' | 'keys' | 'pageEnd';

type ObstacleRegistry = (obstacle: MessageObstacle) => () => void;
const ObstaclesContext = createContext<ObstacleRegistry | null>(null);

/** Where a message is drawn, from what it asked for and what is on screen. */
export type MessagePlace = 'bottom' | 'top' | 'above-dialog' | 'above-keys' | 'page-end';

export function messagePlace(asked: MessageOptions['place'], obstacles: Record<MessageObstacle, number>): MessagePlace {
  // A dialog's actions sit at its bottom and its sheet rises from there: the message goes over its title.
  if (obstacles.dialog > 0) return 'above-dialog';
  if (asked === 'top') return 'top';
  // Every row of a keypad's screen is a control: the message takes a line of its own above the keys.
  if (obstacles.keys > 0) return 'above-keys';
  // A line of its own at the page's end (above a bottom navigation): the page's body scrolls in what is left.
  return obstacles.pageEnd > 0 ? 'page-end' : 'bottom';
}

/**
 * The message drawn by the screen itself rather than as a snackbar over it:
 * in a line of its own at the page's end or above the keys, or inside the open
 * dialog (a snackbar beside a modal dialog would be hidden from screen
 * readers with the rest of the page).
 */
type HeldPlace = 'above-keys' | 'above-dialog' | 'page-end';
const HeldMessageContext = createContext<{ shown: Shown; place: HeldPlace } | undefined>(undefined);

const placeSx: Record<'bottom' | 'top', object> = {
  // A screen without a line for it (the first run, a notice).
  bottom: { bottom: { xs: 8, sm: 8 } },
  // Under the title bar over the start of the first row, leaving its end buttons free.
  top: { top: { xs: 62, sm: 62 }, left: { xs: 8 }, right: { xs: 160 } },
};

/**
 * App-level transient messages, kept by the app rather than by a page, so a
 * message shown just before a page pops stays visible: drawn where it covers
 * no control (see `messagePlace`). A new message replaces the one on screen
 * rather than queueing behind it, so what the user just did is what they read.
 */
export function MessagesProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);
  const [obstacles, setObstacles] = useState<Record<MessageObstacle, number>>({ dialog: 0, keys: 0, pageEnd: 0 });
  const register = useCallback<ObstacleRegistry>((obstacle) => {
    setObstacles((o) => ({ ...o, [obstacle]: o[obstacle] + 1 }));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      setObstacles((o) => ({ ...o, [obstacle]: o[obstacle] - 1 }));
    };
  }, []);
  const place = messagePlace(shown?.place, obstacles);

  const show = useCallback((text: string, options?: MessageOptions) => {
    setShown({ key: nextKey.current++, text, background: options?.background, place: options?.place });
    setOpen(true);
  }, []);
  const api = useMemo<MessagesApi>(() => ({ show }), [show]);
  // A message said in the old language goes with it.
  const language = useLanguage();
  const spoken = useRef(language);
  useEffect(() => {
    if (spoken.current === language) return;
    spoken.current = language;
    setOpen(false);
  }, [language]);

  // One time for the message wherever it is drawn, and whether or not the window has the focus
  // (a download takes it in some browsers).
  useEffect(() => {
    if (!open || !shown) return;
    const timer = setTimeout(() => setOpen(false), messageDurationMs);
    return () => clearTimeout(timer);
  }, [open, shown]);

  const held = useMemo(() => (open && shown && place !== 'top' && place !== 'bottom' ? { shown, place } : undefined), [open, shown, place]);
  const snackPlace = place === 'top' ? 'top' : 'bottom';
  return (
    <MessagesContext.Provider value={api}>
      <ObstaclesContext.Provider value={register}>
        <HeldMessageContext.Provider value={held}>{children}</HeldMessageContext.Provider>
      </ObstaclesContext.Provider>
      {/* Gone at once when the screen takes the message in: one status with its text, not two. */}
      {held === undefined && (
        <Snackbar
          key={shown?.key}
          open={open && shown !== undefined}
          message={shown && <IsolatedText text={shown.text} />}
          autoHideDuration={null}
          disableWindowBlurListener
          anchorOrigin={{ vertical: snackPlace === 'top' ? 'top' : 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // A tap elsewhere must not cut the message short.
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            content: {
              role: 'status',
              sx: {
                // White on the orange or light green would not read: the text takes whichever reads best.
                ...(shown?.background ? { backgroundColor: shown.background, color: textOn(shown.background) } : {}),
                maxWidth: 568,
                ...(snackPlace === 'top' ? { py: 0.25 } : {}),
              },
            },
          }}
          sx={placeSx[snackPlace]}
          data-place={snackPlace}
        />
      )}
    </MessagesContext.Provider>
  );
}

export function useMessages(): MessagesApi {
  const api = useContext(MessagesContext);
  if (!api) throw new Error('No messages provider');
  return api;
}

/** While `active`, messages are drawn clear of `obstacle` (a dialog, the keys at the screen's bottom). */
export function useMessagesClearOf(obstacle: MessageObstacle, active = true): void {
  const register = useContext(ObstaclesContext);
  useEffect(() => (active && register ? register(obstacle) : undefined), [register, obstacle, active]);
}

function HeldMessage({ place, sx }: { place: HeldPlace; sx: object }) {
  const held = useContext(HeldMessageContext);
  if (held?.place !== place) return null;
  const { shown } = held;
  return (
    <Box
      key={shown.key}
      role="status"
      data-place={place}
      sx={{
        px: 2,
        py: 0.75,
        borderRadius: 1,
        fontSize: '0.875rem',
        overflowWrap: 'anywhere',
        // Drawn as the snackbar is, in the inverse scheme.
        bgcolor: (t) => shown.background ?? (t.palette.mode === 'dark' ? darkThemeColours : themeColours).inverseSurface,
        color: (t) => (shown.background ? textOn(shown.background) : (t.palette.mode === 'dark' ? darkThemeColours : themeColours).inverseOnSurface),
        ...sx,
      }}
    >
      <IsolatedText text={shown.text} />
    </Box>
  );
}

/** Where a keypad's screen shows the message: a line of its own above the keys, drawn only while there is one. */
export function MessageAboveKeys() {
  return <HeldMessage place="above-keys" sx={{ flex: 'none', my: 0.5 }} />;
}

/** Where an open dialog shows the message: at the screen's top, over the dialog's title and clear of its buttons. */
export function MessageOverDialog() {
  return <HeldMessage place="above-dialog" sx={{ position: 'fixed', top: 8, left: 8, right: 8, mx: 'auto', maxWidth: 568, zIndex: 1, boxShadow: 6 }} />;
}

/**
 * A page's line for messages at its end, under its scrolling body (or, on the
 * main page, above the bottom navigation): while it is on top, a message takes
 * it and covers nothing.
 */
export function MessageAtPageEnd({ active }: { active: boolean }) {
  useMessagesClearOf('pageEnd', active);
  return active ? <HeldMessage place="page-end" sx={{ flex: 'none', mx: 1, my: 0.5, maxWidth: 568, alignSelf: 'center', width: 'calc(100% - 16px)' }} /> : null;
}
