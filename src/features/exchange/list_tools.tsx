import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ListEntry } from '../../shared/virtual_list';

/** The head of a friend page's team list: what its figures count, and the page's one-tap actions. */
export function listTools(key: string, legend: string, actions?: ReactNode): ListEntry {
  return {
    key,
    node: (
      <Box sx={{ px: 2, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="list-legend" sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
          {legend}
        </Typography>
        {actions !== undefined && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{actions}</Box>}
      </Box>
    ),
  };
}
