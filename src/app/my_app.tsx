import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { AlbumContext } from '../shared/album_context';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { MainPage } from './main_page';
import { buildTheme } from '../shared/theme/theme';
import { DialogsProvider } from '../shared/dialogs';
import { MessagesProvider } from '../shared/messages';
import { NavigatorOutlet, NavigatorProvider } from '../shared/navigator';
import { UpdatePrompt } from '../shared/update_prompt';
import { lazyPage } from '../shared/lazy_component';

// Drawn on a first run only: a returning start does without its code.
const BootstrapPage = lazyPage(() => import('./bootstrap_page').then((m) => m.BootstrapPage));

export const appTitle = 'Pegolino';

/** The root: theme, app-level messages, the page stack and its dialogs. */
export function MyApp({ firstRun, startMessage }: { firstRun: boolean; startMessage?: string }) {
  const album = useContext(AlbumContext);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <AppTheme>
      <MessagesProvider>
        <NavigatorProvider initialPage={firstRun ? <BootstrapPage /> : <MainPage startMessage={startMessage} />}>
          <DialogsProvider>
            <PhoneFrame album={album?.storeName}>
              <NavigatorOutlet />
            </PhoneFrame>
          </DialogsProvider>
        </NavigatorProvider>
        <UpdatePrompt />
      </MessagesProvider>
    </AppTheme>
  );
}

/** The app's theme in the phone's scheme, light or dark, followed as it changes. */
export function AppTheme({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => buildTheme(dark ? 'dark' : 'light'), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** Full height on a phone; a centred column of phone width in a desktop window. */
export function PhoneFrame({ album, children }: { album?: string; children: ReactNode }) {
  return (
    <Box
      // Which album's screens these are, drawn with them: a tap's target and its album are one commit's.
      data-album={album}
      sx={{
        position: 'relative',
        height: '100dvh',
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        overflow: 'hidden',
        bgcolor: 'background.default',
        '@media (min-width: 601px)': { boxShadow: '0 0 24px rgba(0,0,0,0.12)' },
      }}
    >
      {children}
    </Box>
  );
}
