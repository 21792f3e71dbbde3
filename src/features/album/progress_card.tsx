import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import { appGreen, useRoles } from '../../shared/theme/theme';
import { heldPercentText, progressFraction } from '../../data/progress_percent';
import { missingLine, progressGaugeLabel, progressTitle, totalRepeatsLine, uniqueRepeatsLine } from './texts';

export interface ProgressCardProps {
  total: number;
  collected: number;
  repeatedTotal: number;
  repeatedUnique: number;
}

// Large enough for the five lines of counts to sit inside the arc.
const radius = 112;
const stroke = 14;
const arcLength = Math.PI * radius;

/** Whole-album progress: a half-circle gauge with the counts in its centre. */
export const ProgressCard = memo(function ProgressCard({ total, collected, repeatedTotal, repeatedUnique }: ProgressCardProps) {
  const roles = useRoles();
  const fraction = Math.min(1, Math.max(0, progressFraction(collected, total)));
  // Start empty so the first fill animates as well as later changes.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(id);
  }, [fraction]);

  const w = 2 * (radius + stroke);
  const h = radius + stroke;
  const arc = `M ${stroke} ${h} A ${radius} ${radius} 0 0 1 ${w - stroke} ${h}`;
  return (
    <Card sx={{ m: 2, mb: 1.5, p: 2, borderRadius: '16px', bgcolor: roles.card }} elevation={2} data-testid="progress-card">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', textAlign: 'center' }}>
        {progressTitle()}
      </Typography>
      {/* Arc and counts share one cell: large text makes the card taller instead of running over the title. */}
      <Box sx={{ display: 'grid', width: w, maxWidth: '100%', mx: 'auto', mt: 1 }}>
        <svg style={{ gridArea: '1 / 1' }} viewBox={`0 0 ${w} ${h + 4}`} width="100%" role="img" aria-label={progressGaugeLabel(collected, total)} data-fraction={fraction}>
          <path d={arc} fill="none" stroke={roles.track} strokeWidth={stroke} strokeLinecap="round" />
          <path
            d={arc}
            fill="none"
            stroke={appGreen}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={arcLength}
            strokeDashoffset={arcLength * (1 - shown)}
            style={{ transition: 'stroke-dashoffset 500ms ease-out', opacity: shown > 0 ? 1 : 0 }}
          />
        </svg>
        <Box sx={{ gridArea: '1 / 1', alignSelf: 'end', textAlign: 'center', lineHeight: 1.2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1.625rem', lineHeight: 1.1 }} data-testid="progress-collected">
            {collected} / {total}
          </Typography>
          <Typography sx={{ fontSize: '0.875rem' }} data-testid="progress-percent">
            ({heldPercentText(collected, total)})
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>{missingLine(total - collected)}</Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>{uniqueRepeatsLine(repeatedUnique)}</Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>{totalRepeatsLine(repeatedTotal)}</Typography>
        </Box>
      </Box>
    </Card>
  );
});
