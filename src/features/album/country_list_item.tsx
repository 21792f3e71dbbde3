import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { getFlagCode } from '../../data/team_flags';
import { teamRowDisplay } from '../../store/team_row_bars';
import { FlagImage } from '../../shared/flag_image';
import { useRoles } from '../../shared/theme/theme';
import { teamRowLabel } from './texts';

const teal = '#26A69A';
const amber = '#FFC107';

export interface CountryListItemProps {
  nombre: string;
  codigoIso: string;
  total: number;
  collected: number;
  repeatedUnique: number;
  repeatedTotal: number;
  wantedTotal?: number;
  showMissing: boolean;
  showRepeated: boolean;
  onSelect(): void;
}

/** One team row: flag, title, count text and progress bars; the whole row is the tap target. */
export function CountryListItem(props: CountryListItemProps) {
  const { nombre, codigoIso, showMissing, showRepeated, onSelect } = props;
  const roles = useRoles();
  const display = teamRowDisplay(props, showMissing, showRepeated);
  const title = `${nombre} (${codigoIso})`.toUpperCase();
  return (
    <ButtonBase
      onClick={onSelect}
      data-team={codigoIso}
      aria-label={teamRowLabel(title, display.countText)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        minHeight: 56,
        textAlign: 'left',
        bgcolor: roles.card,
        borderBottom: `1px solid ${roles.rule}`,
        '&.Mui-focusVisible': { outline: `3px solid ${roles.selected}`, outlineOffset: -3 },
      }}
    >
      <FlagImage code={getFlagCode(codigoIso)} width={45} height={30} radius={4} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          {/* Only the name is cut: "BOSNIA Y HERZEGO… (BIH)" keeps the code in view. */}
          <Typography sx={{ fontWeight: 700, fontSize: '0.9375rem', flex: 1, minWidth: 0, display: 'flex' }} data-testid="team-title">
            <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {`${nombre} `.toUpperCase()}
            </Box>
            <Box component="span" sx={{ flex: 'none', whiteSpace: 'pre' }}>
              {`(${codigoIso})`.toUpperCase()}
            </Box>
          </Typography>
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', flex: 'none' }} data-testid="count-text">
            {display.countText}
          </Typography>
        </Box>
        <Box
          aria-hidden
          data-value={Math.round(display.mainBar * 100)}
          sx={{ position: 'relative', height: 6, borderRadius: 3, bgcolor: roles.track, overflow: 'hidden', mt: 0.75 }}
        >
          {/* Widths go in the style attribute: one style rule for all rows, not one per value. */}
          <Box data-bar="main" sx={{ position: 'absolute', inset: 0, bgcolor: teal, borderRadius: 3 }} style={{ width: `${display.mainBar * 100}%` }} />
          {display.secondBar !== undefined && (
            <Box data-bar="second" sx={{ position: 'absolute', inset: 0, bgcolor: amber, borderRadius: 3 }} style={{ width: `${display.secondBar * 100}%` }} />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
