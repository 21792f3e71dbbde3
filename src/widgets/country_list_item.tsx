/*
 * Draws one team's row as a single button holding the flag, the title, the count text and a
 * progress bar. It keeps no state: countryRowDisplay turns the props and the two show flags into
 * the text and the bar lengths, which are only laid out here. A press calls onSelect, and
 * data-team carries the team code, by which the browser tests find the row.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { getFlagCode } from '../utils/country_codes';
import { countryRowDisplay } from '../utils/country_list_bars';
import { FlagImage } from './flag_image';

const teal = '#26A69A';
const track = '#E0E0E0';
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
  // Bar lengths are used as fractions of 1: a mainBar of 0.456 is drawn 45.6% wide and announced
  // as 46. An undefined secondBar draws nothing; otherwise it comes later in the markup, so it
  // covers the main bar from the same left edge.
  const display = countryRowDisplay(props, showMissing, showRepeated);
  // Serves as both the visible title and the progress bar's accessible name; Argentina with ARG
  // gives "ARGENTINA (ARG)".
  const title = `${nombre} (${codigoIso})`.toUpperCase();
  return (
    <ButtonBase
      onClick={onSelect}
      data-team={codigoIso}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        minHeight: 56,
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      <FlagImage code={getFlagCode(codigoIso)} width={45} height={30} radius={4} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', flex: 'none' }} data-testid="count-text">
            {display.countText}
          </Typography>
        </Box>
        <Box
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(display.mainBar * 100)}
          aria-label={title}
          sx={{ position: 'relative', height: 6, borderRadius: 3, bgcolor: track, overflow: 'hidden', mt: 0.75 }}
        >
          <Box data-bar="main" sx={{ position: 'absolute', inset: 0, width: `${display.mainBar * 100}%`, bgcolor: teal, borderRadius: 3 }} />
          {display.secondBar !== undefined && (
            <Box data-bar="second" sx={{ position: 'absolute', inset: 0, width: `${display.secondBar * 100}%`, bgcolor: amber, borderRadius: 3 }} />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
