import AddCircle from '@mui/icons-material/AddCircle';
import { rolesOf } from '../../shared/theme/theme';
import Backspace from '@mui/icons-material/BackspaceOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FiberNew from '@mui/icons-material/FiberNew';
import Layers from '@mui/icons-material/Layers';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import { usePlatform } from '../../platform/platform';
import type { PackEntry, PackOutcome, PackSession } from './pack_session';
import { addButtonLabel, addedLabel, backspaceLabel, clearLabel, codeFieldLabel, entryStatus, heldNote, newPackLabel, nothingToUndoMessage, packNotKeptMessage, strikeFromListsLabel, undoEntryLabel, undoLabel, undoneLabel, wantedNote, wantedUnreadMessage } from './texts';
import { codePlaceholder, notFoundMessage } from '../../shared/texts';
import { getFlagCode } from '../../data/team_flags';
import { countChangeFailedMessage, strikeFailedMessage } from '../../shared/sticker_search';
import { Keypad } from '../../shared/keypad';
import { useKeypadKeyboard } from '../../shared/keypad_keyboard';
import { FlagImage } from '../../shared/flag_image';
import { IsolatedText } from '../../shared/friend_name';
import css from './pack_entry_panel.module.css';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';


export { teamKeyColumns } from '../../shared/keypad';
const plusGreen = '#2E7D32';

/** Three entries and a half in sight at 360x640 (the half says there are more); the team keys keep about three rows. */
const entriesMaxHeight = '11.5rem';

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
  // Said even after the screen has gone: the message bar belongs to the app.
  const kept = useCallback((saved: Promise<boolean>) => void saved.then((ok) => ok || messages.show(packNotKeptMessage())), [messages]);
  useEffect(() => () => kept(session.end()), [session, kept]);
  // The entry just added, framed in the list.
  const [freshKey, setFreshKey] = useState<number | undefined>(undefined);
  // What the last add or undo came to: shown in the empty box until the next key (a change seen without colour), and said aloud.
  const [said, setSaid] = useState<{ text: string; undone: boolean; n: number } | undefined>(undefined);
  const [saidInBox, setSaidInBox] = useState(false);
  const saidCount = useRef(0);
  const say = useCallback((text: string, undone: boolean) => {
    setSaid({ text, undone, n: ++saidCount.current });
    setSaidInBox(true);
  }, []);
  // Said in the panel, not in a message at the bottom, which would cover number keys while the code is corrected.
  // It stays until the next code is added, so the refused text is still in sight while the next one is typed.
  const [notices, setNotices] = useState<readonly string[]>([]);

  // What a key, or a line of several codes, came to.
  const onOutcomes = useCallback(
    (outcomes: readonly PackOutcome[]) => {
      if (!isShown()) return;
      const added = outcomes.flatMap((o) => (o.kind === 'added' ? [o] : []));
      const refused = outcomes.flatMap((o) => (o.kind === 'notFound' ? [notFoundMessage(o.code)] : []));
      if (added.length > 0) {
        // One buzz for a line of codes, as for one key.
        vibrator.vibrate(addedVibrationMs);
        setFreshKey(added[added.length - 1].entry.key);
        say(addedLabel(added.map((o) => o.entry.added.codigo).join(', ')), false);
        if (added.some((o) => o.wantedUnread)) messages.show(wantedUnreadMessage());
      }
      if (added.length > 0 || refused.length > 0) setNotices(refused);
      if (outcomes.some((o) => o.kind === 'unchanged')) messages.show(countChangeFailedMessage());
    },
    [isShown, messages, vibrator, say],
  );

  const press = useCallback(
    (key: string, isNumber: boolean) => {
      // The store is asked first: a redraw queued before it would run ahead of it.
      void run(async () => onOutcomes([await session.pressKey(key, isNumber)]), countChangeFailedMessage());
      setSaidInBox(false);
    },
    [run, session, onOutcomes],
  );
  const submit = useCallback(() => {
    void run(async () => onOutcomes(await session.submit()), countChangeFailedMessage());
    setSaidInBox(false);
  }, [run, session, onOutcomes]);
  const undo = useCallback(
    (key: number) =>
      void run(async () => {
        const code = session.entries.find((e) => e.key === key)?.added.codigo;
        const taken = await session.undo(key);
        if (!isShown()) return;
        if (code !== undefined && session.entries.some((e) => e.key === key && e.undone)) say(undoneLabel(code), true);
        if (!taken) messages.show(nothingToUndoMessage());
      }, countChangeFailedMessage()),
    [run, session, isShown, messages, say],
  );
  const strike = useCallback((key: number) => void run(() => session.strike(key), strikeFailedMessage()), [run, session]);

  // A hardware keyboard types into the box even while nothing has the focus.
  const input = useRef<HTMLInputElement>(null);
  useKeypadKeyboard(
    {
      onChar: (char) => {
        setSaidInBox(false);
        session.setTyped(session.typed + char);
        // The box takes the focus, so the Enter that follows adds instead of pressing a focused key.
        input.current?.focus();
      },
      onEnter: submit,
      onBackspace: () => session.backspace(),
    },
    isShown,
  );

  return (
    <>
      {/* Rows wrap when large text leaves their texts no room: the field, the summary and the entries take a row of their own. */}
      <Box component="form" onSubmit={(e) => (e.preventDefault(), submit())} sx={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0, alignItems: 'center', gap: 0.25, py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: '10rem', position: 'relative' }}>
          <Box
            component="input"
            ref={input}
            data-testid="pack-input"
            aria-label={codeFieldLabel()}
            value={typed}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
              setSaidInBox(false);
              session.setTyped(e.target.value);
            }}
            placeholder={said && saidInBox ? '' : codePlaceholder()}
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
          {said && saidInBox && typed === '' && (
            <Box
              key={said.n}
              data-testid="pack-added"
              // Said once, by the live region below.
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
              {said.undone ? <Undo fontSize="small" /> : <CheckCircle fontSize="small" />}
              <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {said.text}
              </Box>
            </Box>
          )}
          {/* Always there, so a screen reader hears each change; a new node for each, so the same code twice is said twice. */}
          <Box role="status" data-testid="pack-said" sx={visuallyHidden}>
            {said && <span key={said.n}>{said.text}</span>}
          </Box>
        </Box>
        <Tooltip title={backspaceLabel()}>
          <IconButton
            aria-label={backspaceLabel()}
            onClick={() => session.backspace()}
          >
            <Backspace />
          </IconButton>
        </Tooltip>
        <Tooltip title={clearLabel()}>
          <IconButton
            aria-label={clearLabel()}
            onClick={() => {
              setNotices([]);
              session.clear();
            }}
            sx={{ color: (t) => rolesOf(t).remove }}
          >
            <DeleteForever />
          </IconButton>
        </Tooltip>
        <Tooltip title={addButtonLabel()}>
          <IconButton type="submit" aria-label={addButtonLabel()} sx={{ color: plusGreen }}>
            <AddCircle sx={{ fontSize: 34 }} />
          </IconButton>
        </Tooltip>
      </Box>
      {/* The refusal takes a line of its own: the pack's summary stays in sight under it. */}
      <Box role="alert" sx={{ flexShrink: 0 }}>
        {notices.map((notice) => (
          <Typography key={notice} data-testid="pack-notice" sx={{ fontWeight: 700, fontSize: '0.8125rem', lineHeight: 1.2, pt: 0.25, display: 'flex', alignItems: 'center', gap: 0.5, color: (t) => rolesOf(t).errorText }}>
            <ErrorOutline sx={{ fontSize: 18, flexShrink: 0 }} />
            {notice}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0, alignItems: 'center', columnGap: 1 }}>
        <Typography data-testid="pack-summary" sx={{ flex: 1, minWidth: '10rem', fontWeight: 700, fontSize: '0.8125rem', lineHeight: 1.2 }}>
          {summary}
        </Typography>
        <Button size="small" disabled={entries.length === 0} onClick={() => kept(session.newPack())} sx={{ flexShrink: 0 }}>
          {newPackLabel()}
        </Button>
      </Box>
      <EntryList entries={entries} freshKey={freshKey} onUndo={undo} onStrike={strike} />
      <Keypad teams={teams} onKey={press} layout="pack" />
    </>
  );
}

const visuallyHidden = { position: 'absolute', width: 1, height: 1, m: '-1px', p: 0, border: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * The pack's entries, newest first. The list takes the room the team keys leave, and never less than
 * its newest entry: with large text that entry stays whole, its undo included, and the page scrolls instead.
 */
function EntryList({ entries, freshKey, onUndo, onStrike }: { entries: readonly PackEntry[]; freshKey: number | undefined; onUndo(key: number): void; onStrike(key: number): void }) {
  const list = useRef<HTMLUListElement | null>(null);
  const [newestHeight, setNewestHeight] = useState(0);
  const newestKey = entries[0]?.key;
  useLayoutEffect(() => {
    const newest = list.current?.firstElementChild as HTMLElement | null | undefined;
    if (!newest) return setNewestHeight(0);
    const measure = () => setNewestHeight(newest.offsetHeight + parseFloat(getComputedStyle(newest).marginBottom || '0'));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(newest);
    return () => observer.disconnect();
  }, [newestKey]);
  return (
    <Box
      ref={list}
      data-testid="pack-entries"
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, flex: '0 1 auto', maxHeight: entriesMaxHeight, overflowY: 'auto' }}
      style={{ minHeight: newestHeight }}
    >
      {entries.map((e) => (
        <EntryRow key={e.key} entry={e} fresh={e.key === freshKey} onUndo={onUndo} onStrike={onStrike} />
      ))}
    </Box>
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
    <li className={css.entry} data-testid="pack-entry" data-codigo={added.codigo} data-fresh={fresh ? 'true' : 'false'} data-undone={entry.undone ? 'true' : 'false'}>
      <div className={css.line}>
        <FlagImage code={getFlagCode(added.teamIso)} width={24} height={18} />
        <div className={css.texts}>
          <p className={css.code}>
            <b>{added.codigo}</b> {added.name}
          </p>
          <p className={css.status} data-testid="pack-entry-status">
            {!entry.undone && (entry.isNew ? <FiberNew className={css.newIcon} /> : <Layers className={css.heldIcon} />)}
            <span>
              {entryStatus(entry)}
              {entry.undone || entry.withdrawn ? '' : heldNote(added.after)}
            </span>
          </p>
        </div>
        {!entry.undone && !entry.withdrawn && (
          <Button size="small" aria-label={undoEntryLabel(added.codigo)} disabled={entry.busy} onClick={() => onUndo(entry.key)} className={css.undo}>
            {undoLabel()}
          </Button>
        )}
      </div>
      {entry.wantedFrom.length > 0 && !entry.undone && (
        <div className={css.wanted} data-testid="pack-wanted-note">
          <p className={css.note}>
            <IsolatedText text={wantedNote(entry.wantedFrom)} />
          </p>
          <Button size="small" disabled={entry.busy} onClick={() => onStrike(entry.key)} className={css.strike}>
            {strikeFromListsLabel()}
          </Button>
        </div>
      )}
    </li>
  );
});
