import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { lazyOverlay } from './lazy_component';

// Out of the start-up code; fetched once the first screen is up.
/** Out of the start-up code; fetched once the home tab is up. */
export const Snackbar = lazyOverlay(() => import('@mui/material/Snackbar').then((m) => m.default));

/** How long a message stays on screen. */
export const messageDurationMs = 4000;

export interface MessagesApi {
  show(text: string, options?: { background?: string }): void;
}

interface Shown {
  key: number;
  text: string;
  background?: string;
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

  const show = useCallback((text: string, options?: { background?: string }) => {
    setShown({ key: nextKey.current++, text, background: options?.background });
    setOpen(true);
  }, []);
  const api = useMemo<MessagesApi>(() => ({ show }), [show]);

  return (
    <MessagesContext.Provider value={api}>
      {children}
      <Snackbar
        key={shown?.key}
        open={open && shown !== undefined}
        message={shown?.text}
        autoHideDuration={messageDurationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // A tap elsewhere must not cut the message short.
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{
          content: {
            role: 'status',
            sx: {
              ...(shown?.background ? { backgroundColor: shown.background, color: '#FFFFFF' } : {}),
              maxWidth: 568,
            },
          },
        }}
        // Clear of a bottom navigation bar.
        sx={{ bottom: { xs: 72, sm: 72 } }}
      />
    </MessagesContext.Provider>
  );
}

export function useMessages(): MessagesApi {
  const api = useContext(MessagesContext);
  if (!api) throw new Error('No messages provider');
  return api;
}
