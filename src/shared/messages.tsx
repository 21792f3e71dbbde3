import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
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

  const show = useCallback((text: string, options?: MessageOptions) => {
    setShown({ key: nextKey.current++, text, background: options?.background, place: options?.place });
    setOpen(true);
  }, []);
  const api = useMemo<MessagesApi>(() => ({ show }), [show]);

  return (
    <MessagesContext.Provider value={api}>
      {children}
      <Snackbar
        key={shown?.key}
        open={open && shown !== undefined}
        message={shown && <IsolatedText text={shown.text} />}
        autoHideDuration={messageDurationMs}
        anchorOrigin={{ vertical: shown?.place === 'top' ? 'top' : 'bottom', horizontal: 'center' }}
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
              ...(shown?.place === 'top' ? { py: 0.25 } : {}),
            },
          },
        }}
        // Clear of a bottom navigation bar, or of the title bar.
        sx={shown?.place === 'top' ? { top: { xs: 62, sm: 62 }, left: { xs: 8 }, right: { xs: 160 } } : { bottom: { xs: 72, sm: 72 } }}
      />
    </MessagesContext.Provider>
  );
}

export function useMessages(): MessagesApi {
  const api = useContext(MessagesContext);
  if (!api) throw new Error('No messages provider');
  return api;
}
