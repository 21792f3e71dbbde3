import AddCircle from '@mui/icons-material/AddCircle';
import { rolesOf } from '../../shared/theme/theme';
import Backspace from '@mui/icons-material/BackspaceOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FiberNew from '@mui/icons-material/FiberNew';
import Layers from '@mui/icons-material/Layers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import { usePlatform } from '../../platform/platform';
import type { PackEntry, PackOutcome, PackSession } from './pack_session';
import { addButtonLabel, addedLabel, codeFieldLabel, entryStatus, heldNote, newPackLabel, nothingToUndoMessage, strikeFromListsLabel, undoLabel, wantedNote, wantedUnreadMessage } from './texts';
import { codePlaceholder, notFoundMessage } from '../../shared/texts';
import { getFlagCode } from '../../data/team_flags';
import { countChangeFailedMessage, strikeFailedMessage } from '../../shared/sticker_search';
import { Keypad } from '../../shared/keypad';
import { FlagImage } from '../../shared/flag_image';
import { IsolatedText } from '../../shared/friend_name';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';


export { teamKeyColumns } from '../../shared/keypad';
const plusGreen = '#2E7D32';

/** Length of the buzz of one added sticker. */
export const addedVibrationMs = 40;


interface PackEntryPanelProps {
  session: PackSession;
  teams: readonly Seleccion[];
}

/** "Sobre": each complete code adds one copy at once, listed with its undo. */
export function PackEntryPanel({ session, teams }: PackEntryPanelProps) {
  const { vibrator } = usePlatform();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const { typed, entries, summary } = useSyncExternalStore(
    useCallback((listener: () => void) => session.subscribe(listener), [session]),
    () => session.snapshot,
  );
  // Leaving pack entry ends the pack: it is kept for the statistics.
  useEffect(() => () => void session.end(), [session]);
  // The code just added, shown in the box until the next key: a change seen without colour.
  const [lastAdded, setLastAdded] = useState<{ code: string; key: number } | undefined>(undefined);
  // Said in the panel, not in a message at the bottom, which would cover number keys while the code is corrected.
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const onOutcome = useCallback(
    (outcome: PackOutcome) => {
      if (!isShown()) return;
      if (outcome.kind === 'added') {
        vibrator.vibrate(addedVibrationMs);
        setLastAdded({ code: outcome.entry.added.codigo, key: outcome.entry.key });
        if (outcome.wantedUnread) messages.show(wantedUnreadMessage);
      } else if (outcome.kind === 'notFound') {
        setNotice(notFoundMessage(outcome.code));
      } else if (outcome.kind === 'unchanged') {
        messages.show(countChangeFailedMessage);
      }
    },
    [isShown, messages, vibrator],
  );

  const press = useCallback(
    (key: string, isNumber: boolean) => {
      // The store is asked first: a redraw queued before it would run ahead of it.
      void run(async () => onOutcome(await session.pressKey(key, isNumber)), countChangeFailedMessage);
      setLastAdded(undefined);
      setNotice(undefined);
    },
    [run, session, onOutcome],
  );
  const submit = useCallback(() => {
    void run(async () => onOutcome(await session.submit()), countChangeFailedMessage);
    setLastAdded(undefined);
    setNotice(undefined);
  }, [run, session, onOutcome]);
  const undo = useCallback(
    (key: number) =>
      void run(async () => {
        const taken = await session.undo(key);
        if (!taken && isShown()) messages.show(nothingToUndoMessage);
      }, countChangeFailedMessage),
    [run, session, isShown, messages],
  );
  const strike = useCallback((key: number) => void run(() => session.strike(key), strikeFailedMessage), [run, session]);

  // A hardware keyboard types into the box even while nothing has the focus.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || !isShown()) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      // Enter and Space on a focused button press it, as everywhere else.
      if (target?.tagName === 'BUTTON' && (event.key === 'Enter' || event.key === ' ')) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        submit();
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        session.backspace();
      } else if (/^[\p{L}\p{N} -]$/u.test(event.key)) {
        event.preventDefault();
        setLastAdded(undefined);
        setNotice(undefined);
        session.setTyped(session.typed + event.key);
        // The box takes the focus, so the Enter that follows adds instead of pressing a focused key.
        input.current?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [session, submit, isShown]);

  return (
    <>
      {/* Rows wrap when large text leaves their texts no room: the field, the summary and the entries take a row of their own. */}
      <Box component="form" onSubmit={(e) => (e.preventDefault(), submit())} sx={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0, alignItems: 'center', gap: 0.25, py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: '10rem', position: 'relative' }}>
          <Box
            component="input"
            ref={input}
            data-testid="pack-input"
            aria-label={codeFieldLabel}
            value={typed}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
              setLastAdded(undefined);
              setNotice(undefined);
              session.setTyped(e.target.value);
            }}
            placeholder={lastAdded ? '' : codePlaceholder}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            enterKeyHint="done"
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              height: '2.75rem',
              px: 1.5,
              bgcolor: (t) => rolesOf(t).card,
              color: (t) => rolesOf(t).fieldText,
              border: (t) => `1px solid ${rolesOf(t).fieldBorder}`,
              borderRadius: '8px',
              fontWeight: 700,
              fontSize: '1.125rem',
              textTransform: 'uppercase',
              '&::placeholder': { textTransform: 'none', fontWeight: 400, fontSize: '1rem', color: (t) => rolesOf(t).mutedText },
            }}
          />
          {lastAdded && typed === '' && (
            <Box
              key={lastAdded.key}
              data-testid="pack-added"
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.5,
                pointerEvents: 'none',
                color: (t) => rolesOf(t).keyText,
                fontWeight: 700,
                '@keyframes packPop': { from: { transform: 'scale(1.15)' }, to: { transform: 'scale(1)' } },
                animation: 'packPop 200ms ease-out',
              }}
            >
              <CheckCircle fontSize="small" />
              <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {addedLabel(lastAdded.code)}
              </Box>
            </Box>
          )}
        </Box>
        <Tooltip title="Borrar">
          <IconButton
            aria-label="Borrar"
            onClick={() => {
              setNotice(undefined);
              session.backspace();
            }}
          >
            <Backspace />
          </IconButton>
        </Tooltip>
        <Tooltip title="Limpiar">
          <IconButton
            aria-label="Limpiar"
            onClick={() => {
              setNotice(undefined);
              session.clear();
            }}
            sx={{ color: (t) => rolesOf(t).remove }}
          >
            <DeleteForever />
          </IconButton>
        </Tooltip>
        <Tooltip title={addButtonLabel}>
          <IconButton type="submit" aria-label={addButtonLabel} sx={{ color: plusGreen }}>
            <AddCircle sx={{ fontSize: 34 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0, alignItems: 'center', gap: 1, minHeight: 32 }}>
        {notice ? (
          <Typography role="alert" data-testid="pack-notice" sx={{ flex: 1, minWidth: '10rem', fontWeight: 700, fontSize: '0.8125rem', lineHeight: 1.2, display: 'flex', alignItems: 'center', gap: 0.5, color: (t) => rolesOf(t).errorText }}>
            <ErrorOutline sx={{ fontSize: 18 }} />
            {notice}
          </Typography>
        ) : (
          <Typography data-testid="pack-summary" aria-live="polite" sx={{ flex: 1, minWidth: '10rem', fontWeight: 700, fontSize: '0.8125rem', lineHeight: 1.2 }}>
            {summary}
          </Typography>
        )}
        <Button size="small" disabled={entries.length === 0} onClick={() => session.newPack()} sx={{ flexShrink: 0 }}>
          {newPackLabel}
        </Button>
      </Box>
      <Box data-testid="pack-entries" component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: '0 1 auto', maxHeight: '7.75rem', minHeight: entries.length > 0 ? '3.25rem' : 0, overflowY: 'auto' }}>
        {entries.map((e) => (
          <EntryRow key={e.key} entry={e} fresh={e.key === lastAdded?.key} onUndo={undo} onStrike={strike} />
        ))}
      </Box>
      <Keypad teams={teams} onKey={press} layout="pack" />
    </>
  );
}

// Entries are records replaced on change, so an unchanged one is not drawn again.
const EntryRow = memo(function EntryRow({
  entry,
  fresh,
  onUndo,
  onStrike,
}: {
  entry: PackEntry;
  fresh: boolean;
  onUndo(key: number): void;
  onStrike(key: number): void;
}) {
  const { added } = entry;
  return (
    <Box
      component="li"
      data-testid="pack-entry"
      data-codigo={added.codigo}
      sx={{
        py: 0.5,
        px: 1,
        mb: 0.5,
        borderRadius: '8px',
        // The newest entry is framed thicker, not only tinted.
        border: (t) => (fresh ? `2px solid ${rolesOf(t).keyText}` : `1px solid ${rolesOf(t).track}`),
        bgcolor: (t) => (fresh ? rolesOf(t).freshCard : rolesOf(t).card),
        opacity: entry.undone ? 0.6 : 1,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <FlagImage code={getFlagCode(added.teamIso)} width={24} height={18} />
        <Box sx={{ flex: 1, minWidth: '8rem' }}>
          <Typography noWrap sx={{ fontSize: '0.875rem', lineHeight: 1.3, textDecoration: entry.undone ? 'line-through' : 'none' }}>
            <b>{added.codigo}</b> {added.name}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: (t) => rolesOf(t).statusText, display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="pack-entry-status">
            {!entry.undone && (entry.isNew ? <FiberNew sx={{ fontSize: 16 }} /> : <Layers sx={{ fontSize: 14 }} />)}
            <span>
              {entryStatus(entry)}
              {entry.undone || entry.withdrawn ? '' : heldNote(added.after)}
            </span>
          </Typography>
        </Box>
        {!entry.undone && !entry.withdrawn && (
          <Button size="small" disabled={entry.busy} onClick={() => onUndo(entry.key)} sx={{ flexShrink: 0, minWidth: 0, px: 0.75 }}>
            {undoLabel}
          </Button>
        )}
      </Box>
      {entry.wantedFrom.length > 0 && !entry.undone && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, mt: 0.25 }} data-testid="pack-wanted-note">
          <Typography sx={{ flex: 1, minWidth: '8rem', fontSize: '0.75rem' }} noWrap>
            <IsolatedText text={wantedNote(entry.wantedFrom)} />
          </Typography>
          <Button size="small" disabled={entry.busy} onClick={() => onStrike(entry.key)} sx={{ flexShrink: 0 }}>
            {strikeFromListsLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
});
