import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { lazyOverlay } from './lazy_component';
import { textOn } from './theme/contrast';
import { IsolatedText } from './friend_name';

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

/** What a message at the bottom would cover: an open dialog or sheet, or keys the user taps next. */
export type MessageObstacle = 'dialog' | 'keys';

type ObstacleRegistry = (obstacle: MessageObstacle) => () => void;
const ObstaclesContext = createContext<ObstacleRegistry | null>(null);

/** Where a message is drawn, from what it asked for and what is on screen. */
export type MessagePlace = 'bottom' | 'top' | 'above-dialog';

export function messagePlace(asked: MessageOptions['place'], obstacles: { dialog: number; keys: number }): MessagePlace {
  // A dialog's actions sit at its bottom and its sheet rises from there: the message goes over its title.
  if (obstacles.dialog > 0) return 'above-dialog';
  if (asked === 'top' || obstacles.keys > 0) return 'top';
  return 'bottom';
}

const placeSx: Record<MessagePlace, object> = {
  // Clear of a bottom navigation bar.
  bottom: { bottom: { xs: 72, sm: 72 } },
  // Under the title bar over the start of the first row, leaving its end buttons free.
  top: { top: { xs: 62, sm: 62 }, left: { xs: 8 }, right: { xs: 160 } },
  'above-dialog': { top: { xs: 8, sm: 8 } },
};

/**
 * App-level transient messages: drawn above every page, so a message shown
 * just before a page pops stays visible. A new message replaces the one on
 * screen rather than queueing behind it, so what the user just did is what
 * they read.
 */
export function MessagesProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);
  const [obstacles, setObstacles] = useState({ dialog: 0, keys: 0 });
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

  return (
    <MessagesContext.Provider value={api}>
      <ObstaclesContext.Provider value={register}>{children}</ObstaclesContext.Provider>
      <Snackbar
        key={shown?.key}
        open={open && shown !== undefined}
        message={shown && <IsolatedText text={shown.text} />}
        autoHideDuration={messageDurationMs}
        // A download takes the window's focus in some browsers: the message's time runs on regardless.
        disableWindowBlurListener
        anchorOrigin={{ vertical: place === 'bottom' ? 'bottom' : 'top', horizontal: 'center' }}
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
              ...(place === 'top' ? { py: 0.25 } : {}),
            },
          },
        }}
        sx={placeSx[place]}
        data-place={place}
      />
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
