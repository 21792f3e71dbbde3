import { useEffect, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import HomeIcon from '@mui/icons-material/Home';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StyleIcon from '@mui/icons-material/Style';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import css from './main_page.module.css';
import { lazyOverlay, Tooltip } from '../shared/lazy_component';
import { useIsTopPage, useKeptState, useNavigator, useOverlayRegistry } from '../shared/navigator';
import { MessageAtPageEnd } from '../shared/messages';
import { PageScaffold } from '../shared/page_scaffold';
import { HomeTab } from '../features/album';
import { useLinkIntake } from '../features/exchange';
import { preloadPagesAfterPaint } from './lazy_pages';
import { BackupPage } from '../features/backup';
import { ExchangeTab } from '../features/exchange';
import { StatsTab } from '../features/stats';
import { StickerSearchPage } from '../features/search';
import { BackupReminder } from '../features/backup';
import { useStartMessages } from './space_warning';
import type { MainMenuProps } from './main_menu';
import { appBanner, exchangeTabLabel, homeTabLabel, languageSaveFailedMessage, moreOptionsLabel, statsTabLabel } from './texts';
import { useDialogs } from '../shared/dialogs';
import { useIntent } from '../shared/intent';
import { useAlbum } from '../shared/album_context';
import { AlbumsPage, AlbumSwitcher, useAlbumInUseLabel } from '../features/albums';

// Out of the start-up code; fetched once the home tab is up.
const MainMenu = lazyOverlay<MainMenuProps>(() => import('./main_menu').then((m) => m.MainMenu));

// Their labels are read as they draw, in the language in use.
const tabs = [
  { label: homeTabLabel, icon: <HomeIcon /> },
  { label: exchangeTabLabel, icon: <SwapHorizIcon /> },
  { label: statsTabLabel, icon: <BarChartIcon /> },
] as const;

/** The screen shown once the store is ready: banner, menu, the selected tab and the bottom navigation. */
export function MainPage({ startMessage }: { startMessage?: string }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const album = useAlbum();
  const run = useIntent();
  // A new language draws the page anew: it comes back on the same tab.
  const [selectedTab, setSelectedTab] = useKeptState('tab', 0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Link intake: the hook that takes in links handed over by the system goes here.
  useLinkIntake();
  useStartMessages(startMessage);
  const onTop = useIsTopPage();
  useEffect(preloadPagesAfterPaint, []);

  // An open menu is closed by the back action before anything else.
  const addOverlay = useOverlayRegistry();
  const menuOpen = menuAnchor !== null;
  useEffect(() => (menuOpen ? addOverlay({ dismiss: () => setMenuAnchor(null) }) : undefined), [menuOpen, addOverlay]);

  const openSearch = () => {
    setMenuAnchor(null);
    void navigator.push(<StickerSearchPage />);
  };

  const openPack = () => {
    setMenuAnchor(null);
    void navigator.push(<StickerSearchPage mode="sobre" />);
  };

  const openAlbums = () => {
    setMenuAnchor(null);
    void navigator.push(<AlbumsPage />);
  };
  const albumInUse = useAlbumInUseLabel();

  const openBackup = () => {
    setMenuAnchor(null);
    void navigator.push(<BackupPage />);
  };

  // The choice is kept in the store; every open tab, this one too, follows it from there.
  const openLanguage = () => {
    setMenuAnchor(null);
    void run(async () => {
      const { askLanguage, phonePick } = await import('./language_choice');
      const pick = await askLanguage(dialogs);
      if (pick !== undefined) await album.setLanguage(pick === phonePick ? undefined : pick);
    }, languageSaveFailedMessage());
  };

  return (
    <PageScaffold
      messageLine={false}
      leading="none"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <StyleIcon aria-hidden sx={{ color: '#FFFFFF' }} />
          {/* Large text: the name shrinks to the bar's width, and wraps at its space rather than being cut. */}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 'min(1.25rem, 7.5vw)', lineHeight: 1.2, overflowWrap: 'anywhere', py: albumInUse ? 0 : 0.5 }}>
              {appBanner()}
            </Typography>
            {/* With several albums the bar says which one every screen shows. */}
            {albumInUse && (
              <Typography data-testid="album-in-use" sx={{ color: '#FFFFFF', fontSize: '0.8125rem', lineHeight: 1.2, overflowWrap: 'anywhere' }}>
                {albumInUse}
              </Typography>
            )}
          </Box>
        </Box>
      }
      actions={
        <>
          <AlbumSwitcher open={albumInUse !== undefined} />
          <Tooltip title={moreOptionsLabel()}>
            <IconButton
              color="inherit"
              aria-label={moreOptionsLabel()}
              aria-haspopup="menu"
              aria-expanded={menuAnchor ? true : undefined}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <MainMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} onSearch={openSearch} onPack={openPack} onBackup={openBackup} onLanguage={openLanguage} onAlbums={openAlbums} />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          {/* Leaving "Inicio" unmounts the home tab, so it loads afresh when chosen again. */}
          {selectedTab === 0 ? <HomeTab onAddPack={openPack} /> : selectedTab === 1 ? <ExchangeTab /> : <StatsTab />}
        </Box>
        {/* Messages take a line above the bottom navigation. */}
        <MessageAtPageEnd active={onTop} />
        <BottomNavigation
          component="nav"
          showLabels
          value={selectedTab}
          onChange={(_event, value: number) => setSelectedTab(value)}
          className={css.tabs}
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction key={i} label={tab.label()} icon={tab.icon} aria-current={i === selectedTab ? 'page' : undefined} />
          ))}
        </BottomNavigation>
        <BackupReminder onOpen={openBackup} />
      </Box>
    </PageScaffold>
  );
}
