import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A chart with its text alternative: the picture is one image to a screen
 * reader, which reads `description` (the figures the chart shows) instead
 * of the axes and marks.
 */
export function ChartFigure({ description, children, testId }: { description: string; children: ReactNode; testId?: string }) {
  return (
    <Box role="img" aria-label={description} data-testid={testId} sx={{ width: '100%', m: 0 }}>
      <Box aria-hidden sx={{ width: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}
