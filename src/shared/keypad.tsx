import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Seleccion } from '../data/models/seleccion';
import { numberKeys } from './sticker_search';
import { useRoles } from './theme/theme';
import { MessageAboveKeys, useMessagesClearOf } from './messages';
import { useIsTopPage } from './navigator';

/**
 * The team keys' columns: six while their codes fit, fewer when large text
 * would cut them (never more than six on a wide phone).
 */
export const teamKeyColumns = 'repeat(auto-fill, minmax(max(3.25rem, calc((100% - 24px) / 6)), 1fr))';

export interface KeypadProps {
  teams: readonly Seleccion[];
  onKey(key: string, isNumber: boolean): void;
  /**
   * 'search': the teams fill the room left by the display and hint at more below;
   * 'pack': the pack's list takes room too, so the teams keep at least a row in sight.
   */
  layout: 'search' | 'pack';
}

const ratios = { search: { team: 1.5, number: 1.2 }, pack: { team: 1.8, number: 1.6 } } as const;

/** The team keys and the twenty number keys; seventy keys are not drawn again for every change of the screen above. */
export const Keypad = memo(function Keypad({ teams, onKey, layout }: KeypadProps) {
  const ratio = ratios[layout];
  // The keys fill the screen's bottom and are tapped next: messages go above them.
  useMessagesClearOf('keys', useIsTopPage());
  const teamKeys = (
    <Box sx={{ display: 'grid', gridTemplateColumns: teamKeyColumns, gap: '4px' }}>
      {teams.map((t) => (
        <KeyButton key={t.id} label={t.codigoIso} ratio={ratio.team} onPress={() => onKey(t.codigoIso, false)} />
      ))}
    </Box>
  );
  return (
    <>
      <MessageAboveKeys />
      {layout === 'search' ? (
        <ScrollHintBand>{teamKeys}</ScrollHintBand>
      ) : (
        // Always a row of keys in sight; with large text the whole panel scrolls instead.
        <Box sx={{ flex: 1, minHeight: '4.5rem', overflowY: 'auto', py: 0.5 }} data-testid="team-keys">
          {teamKeys}
        </Box>
      )}
      {/* All twenty numbers always show, at their full height; the teams scroll in what is left. */}
      <Box sx={{ flex: 'none', pb: 1 }} data-testid="number-keys">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: '4px' }}>
          {numberKeys.map((n) => (
            <KeyButton key={n} label={n} ratio={ratio.number} white onPress={() => onKey(n, true)} />
          ))}
        </Box>
      </Box>
    </>
  );
});

/**
 * The team band: scrolls when its rows do not fit (a 360 px phone hides the last one), and
 * then shows a fade and an arrow at its foot until the end is reached.
 */
function ScrollHintBand({ children }: { children: ReactNode }) {
  const band = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = band.current;
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 2);
  }, []);
  useEffect(() => {
    const el = band.current;
    if (!el) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box ref={band} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }} data-testid="team-keys">
        {children}
      </Box>
      {more && (
        <Box
          data-testid="team-keys-more"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 28,
            pointerEvents: 'none',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-end',
            // Fades into the page colour, light or dark.
            background: (t) => `linear-gradient(to bottom, transparent, ${t.palette.background.default})`,
          }}
        >
          <ExpandMore sx={{ fontSize: 22, color: 'text.secondary' }} />
        </Box>
      )}
    </Box>
  );
}

function KeyButton({ label, ratio, white, onPress }: { label: string; ratio: number; white?: boolean; onPress(): void }) {
  const roles = useRoles();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        aspectRatio: String(ratio),
        width: '100%',
        borderRadius: '8px',
        fontWeight: 700,
        fontSize: '0.9375rem',
        color: white ? roles.fieldText : roles.keyText,
        bgcolor: white ? roles.card : roles.keyGround,
        border: `1px solid ${roles.avatar}`,
        boxShadow: '0 1px 2px rgba(0,0,0,0.15)',
        // Drawn inside the key: the team band's scrolling edge would clip a ring drawn outside.
        '&:focus-visible, &.Mui-focusVisible': { outline: `3px solid ${roles.selected}`, outlineOffset: '-3px' },
      }}
    >
      {label}
    </ButtonBase>
  );
}
