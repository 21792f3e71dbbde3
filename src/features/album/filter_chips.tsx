/*
 * Draws the filter bar as a radio group and keeps no state of its own. The parent passes the
 * current filter in `selected`, and a tap hands that segment's filter to `onSelected`. The
 * highlight moves only when the parent renders again with the new value. Because the component is
 * memoised, a parent redraw with the same two props does not redraw the bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { FilterType } from './team_filter';
import { selectedBlue, useRoles } from '../../shared/theme/theme';
import { allFilterLabel, filterLabel, missingFilterLabel, repeatedFilterLabel } from './texts';

// Their labels are read as they draw, in the language in use.
const segments: readonly { filter: FilterType; label: () => string }[] = [
  { filter: FilterType.all, label: allFilterLabel },
  { filter: FilterType.missing, label: missingFilterLabel },
  { filter: FilterType.repeated, label: repeatedFilterLabel },
];

export interface FilterChipsWidgetProps {
  selected: FilterType;
  /**
   * Also called for a tap on the segment already selected. Keep its identity stable between
   * renders, or the memo stops helping.
   */
  onSelected(filter: FilterType): void;
}

/** One rounded bar of three equal segments; the selected one is filled blue. */
export const FilterChipsWidget = memo(function FilterChipsWidget({ selected, onSelected }: FilterChipsWidgetProps) {
  const roles = useRoles();
  return (
    <Box
      role="radiogroup"
      aria-label={filterLabel()}
      sx={{ display: 'flex', mx: 2, mb: 1.5, border: `1px solid ${roles.chipBorder}`, borderRadius: 6, overflow: 'hidden', bgcolor: roles.card }}
    >
      {segments.map(({ filter, label }, i) => {
        // Drives both `aria-checked` and the colours, so what is announced and what is seen agree.
        const on = filter === selected;
        return (
          <ButtonBase
            key={filter}
            role="radio"
            aria-checked={on}
            onClick={() => onSelected(filter)}
            sx={{
              flex: 1,
              minHeight: 48,
              fontSize: '0.875rem',
              fontWeight: on ? 700 : 400,
              color: on ? '#FFFFFF' : roles.chipText,
              bgcolor: on ? selectedBlue : 'transparent',
              borderLeft: i > 0 ? `1px solid ${roles.chipBorder}` : 'none',
            }}
          >
            {label()}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
