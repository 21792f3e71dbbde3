/*
 * Turns the album counts into a half-circle gauge with the figures written inside it. The fraction
 * held is worked out on each render, then copied into state one animation frame later, and that
 * state sets how much of the green arc shows. The texts and the gauge's label use the props
 * directly, so they are right at once while the arc follows.
 */
import Card from '@mui/material/Card';
import { memo, useEffect, useState } from 'react';
import { appGreen, useRoles } from '../../shared/theme/theme';
import css from './progress_card.module.css';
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
/**
 * Half the circumference, about 351.9. It is the dash length of the green path, so at a shown
 * fraction of 0.25 the offset is about 263.9 and only the first quarter is visible.
 */
const arcLength = Math.PI * radius;

/** Whole-album progress: a half-circle gauge with the counts in its centre. */
export const ProgressCard = memo(function ProgressCard({ total, collected, repeatedTotal, repeatedUnique }: ProgressCardProps) {
  const roles = useRoles();
  // Clamped so that the dash offset stays between zero and the arc's length.
  const fraction = Math.min(1, Math.max(0, progressFraction(collected, total)));
  // Start empty so the first fill animates as well as later changes.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(fraction));
    // Drops a frame still waiting when the fraction changes or the card unmounts, so an older
    // value is not applied.
    return () => cancelAnimationFrame(id);
  }, [fraction]);

  const w = 2 * (radius + stroke);
  const h = radius + stroke;
  // Runs left to right over the top, from (14, 126) to (238, 126) in a width of 252; the inset of
  // one stroke keeps the line inside the view box's sides.
  const arc = `M ${stroke} ${h} A ${radius} ${radius} 0 0 1 ${w - stroke} ${h}`;
  return (
    <Card className={css.card} elevation={2} data-testid="progress-card">
      <h2 className={css.title}>{progressTitle()}</h2>
      <div className={css.gauge}>
        <svg className={css.arc} viewBox={`0 0 ${w} ${h + 4}`} width="100%" role="img" aria-label={progressGaugeLabel(collected, total)} data-fraction={fraction}>
          <path d={arc} fill="none" stroke={roles.track} strokeWidth={stroke} strokeLinecap="round" />
          <path
            className={css.fill}
            data-empty={shown > 0 ? 'false' : 'true'}
            d={arc}
            fill="none"
            stroke={appGreen}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={arcLength}
            strokeDashoffset={arcLength * (1 - shown)}
          />
        </svg>
        <div className={css.counts}>
          <p className={css.collected} data-testid="progress-collected">
            {collected} / {total}
          </p>
          <p className={css.percent} data-testid="progress-percent">
            ({heldPercentText(collected, total)})
          </p>
          <p>{missingLine(total - collected)}</p>
          <p>{uniqueRepeatsLine(repeatedUnique)}</p>
          <p>{totalRepeatsLine(repeatedTotal)}</p>
        </div>
      </div>
    </Card>
  );
});
