import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { rolesOf } from './theme/theme';
import { useLanguage } from './language';
import { t } from '../data/i18n/translator';

/** The hues a confirm action can be drawn in. */
export type ActionHue = 'apply' | 'danger' | 'undo';

/** A confirm action's hue as readable text on the dialog, in either scheme. */
export function actionText(theme: Theme, hue: ActionHue): string {
  return rolesOf(theme)[`${hue}Action`];
}
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { lazyOverlay } from './lazy_component';
import { IsolatedText } from './friend_name';
import { useOverlayRegistry } from './navigator';
import { MessageOverDialog, useMessagesClearOf } from './messages';

// Out of the start-up code; fetched once the first screen is up.
const Dialog = lazyOverlay(() => import('@mui/material/Dialog').then((m) => m.default));
const Drawer = lazyOverlay(() => import('@mui/material/Drawer').then((m) => m.default));

export interface ConfirmOptions {
  title: string;
  text: string;
  /** Default "Cancelar". */
  cancelLabel?: string;
  actionLabel: string;
  actionColor?: ActionHue;
}

export interface DialogsApi {
  /** true for the action button, false for the cancel button, undefined when dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  /** A modal dialog whose content the caller renders; resolves with the value given to close, or undefined when dismissed. */
  open<T>(render: (close: (value?: T) => void) => React.ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** The same as a modal bottom sheet. */
  openSheet<T>(render: (close: (value?: T) => void) => React.ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

export interface DialogOptions {
  /** Corner radius in px; the theme's rounder dialog corners otherwise. */
  radius?: number;
  /** The name a screen reader gives it, for dialogs without a title. */
  label?: string;
}

export interface SheetOptions {
  /** The name a screen reader gives the sheet. */
  label?: string;
}

export const cancelLabel = (): string => t('shared.cancelLabel');

interface OpenEntry {
  key: number;
  kind: 'dialog' | 'sheet';
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  /** False once closed; the entry stays drawn until its closing animation ends. */
  open: boolean;
  radius?: number;
  label?: string;
  /** Its words were fixed when it opened: withdrawn when the language changes. */
  fixedWords?: boolean;
}

const DialogsContext = createContext<DialogsApi | null>(null);

/**
 * Hosts the app's dialogs and sheets above all pages, so one stays usable
 * after the page that opened it awaited something. Each open one holds a
 * history entry: the back button closes it before touching the pages.
 */
export function DialogsProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<OpenEntry[]>([]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const nextKey = useRef(1);
  const addOverlay = useOverlayRegistry();
  // Open dialogs draw from their render functions: a new language redraws them in it.
  const language = useLanguage();

  const show = useCallback(
    <T,>(kind: OpenEntry['kind'], render: (close: (value?: T) => void) => ReactNode, options?: DialogOptions & SheetOptions & { fixedWords?: boolean }): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let closed = false;
        const close = (value?: unknown) => {
          // Double taps and a dismiss racing a button settle once.
          if (closed) return;
          closed = true;
          removeOverlay();
          setEntries((list) => list.map((e) => (e.key === key ? { ...e, open: false } : e)));
          resolve(value as T | undefined);
        };
        const removeOverlay = addOverlay({ dismiss: () => close(undefined) });
        const entry: OpenEntry = { key, kind, render: render as OpenEntry['render'], close, open: true, radius: options?.radius, label: options?.label, fixedWords: options?.fixedWords };
        setEntries((list) => [...list, entry]);
      }),
    [addOverlay],
  );

  useMessagesClearOf('dialog', entries.some((e) => e.open));
  // A question whose words were fixed in the old language is dismissed, as the back action would: nothing is done.
  const spoken = useRef(language);
  useEffect(() => {
    if (spoken.current === language) return;
    spoken.current = language;
    for (const entry of entriesRef.current) if (entry.open && entry.fixedWords) entry.close(undefined);
  }, [language]);
  // The message goes inside the dialog on top, where a screen reader still reads it.
  const topKey = entries.filter((e) => e.open).at(-1)?.key;

  const forget = useCallback((key: number) => setEntries((list) => list.filter((e) => e.key !== key)), []);

  const api = useMemo<DialogsApi>(
    () => ({
      open: (render, options) => show('dialog', render, options),
      openSheet: (render, options) => show('sheet', render, options),
      confirm: (options) => show<boolean>('dialog', (close) => <ConfirmContent options={options} close={close} />, { fixedWords: true }),
    }),
    [show],
  );

  return (
    <DialogsContext.Provider value={api}>
      {children}
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <Dialog
            key={entry.key}
            open={entry.open}
            onClose={() => entry.close(undefined)}
            fullWidth
            maxWidth="xs"
            slotProps={{
              transition: { onExited: () => forget(entry.key) },
              paper: {
                ...(entry.radius !== undefined ? { sx: { borderRadius: `${entry.radius}px` } } : {}),
                ...(entry.label !== undefined ? { 'aria-label': entry.label } : {}),
              },
            }}
          >
            {entry.render(entry.close)}
            {entry.key === topKey ? <MessageOverDialog /> : null}
          </Dialog>
        ) : (
          <Drawer
            key={entry.key}
            anchor="bottom"
            open={entry.open}
            onClose={() => entry.close(undefined)}
            slotProps={{
              transition: { onExited: () => forget(entry.key) },
              paper: {
                // A modal sheet is a dialog to a screen reader, named by its caller.
                role: 'dialog',
                'aria-modal': true,
                ...(entry.label !== undefined ? { 'aria-label': entry.label } : {}),
                sx: {
                  maxWidth: 600,
                  mx: 'auto',
                  borderTopLeftRadius: 28,
                  borderTopRightRadius: 28,
                  maxHeight: '90%',
                  pb: 'env(safe-area-inset-bottom)',
                },
              },
            }}
          >
            {entry.render(entry.close)}
            {entry.key === topKey ? <MessageOverDialog /> : null}
          </Drawer>
        ),
      )}
    </DialogsContext.Provider>
  );
}

function ConfirmContent({ options, close }: { options: ConfirmOptions; close: (value?: boolean) => void }) {
  // One Enter must not run what cannot be taken back (replacing the album, deleting a friend).
  const safeFirst = options.actionColor === 'danger';
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          <IsolatedText text={options.text} />
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} autoFocus={safeFirst}>
          {options.cancelLabel ?? cancelLabel()}
        </Button>
        <Button
          onClick={() => close(true)}
          sx={options.actionColor ? { color: (t) => actionText(t, options.actionColor ?? 'apply') } : undefined}
          autoFocus={!safeFirst}
        >
          {options.actionLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (!api) throw new Error('No dialogs provider');
  return api;
}
