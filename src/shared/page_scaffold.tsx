import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appGreen } from './theme/theme';
import { Tooltip } from './lazy_component';
import { useIsTopPage, useSystemBack } from './navigator';
import { MessageAtPageEnd } from './messages';

export const backLabel = 'Volver';

export interface PageScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  /** 'back' (default): an arrow performing the system back action; 'none': nothing; or own content. */
  leading?: 'back' | 'none' | ReactNode;
  /** Whether messages take a line at the page's end (default); false for a page that places that line itself. */
  messageLine?: boolean;
  children?: ReactNode;
}

/** A phone page: green title bar on top, the body filling the rest and scrolling on its own. */
export function PageScaffold({ title, actions, leading = 'back', messageLine = true, children }: PageScaffoldProps) {
  const onTop = useIsTopPage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: appGreen, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: { xs: 56 } }}>
          {leading === 'back' ? <BackButton /> : leading === 'none' ? <Box sx={{ width: 12 }} /> : leading}
          <Box sx={{ flex: 1, minWidth: 0, ml: 0.5, display: 'flex', alignItems: 'center' }}>
            {typeof title === 'string' ? <PageTitle>{title}</PageTitle> : title}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflowX: 'hidden', overflowY: 'auto' }}>
        {children}
      </Box>
      <MessageAtPageEnd active={messageLine && onTop} />
    </Box>
  );
}

/** The title bar's heading on one line, as a plain text title is drawn; for titles with parts of their own. */
export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 500, color: 'inherit' }}>
      {children}
    </Typography>
  );
}

function BackButton() {
  const back = useSystemBack();
  return (
    <Tooltip title={backLabel}>
      <IconButton aria-label={backLabel} color="inherit" onClick={back}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}
