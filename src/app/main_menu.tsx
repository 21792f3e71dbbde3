import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { albumsMenuEntry } from '../features/albums';
import { backupMenuEntry, languageMenuEntry, moreOptionsLabel, packMenuEntry, searchMenuEntry } from './texts';

export interface MainMenuProps {
  anchorEl: HTMLElement | null;
  open: boolean;
  onClose(): void;
  onSearch(): void;
  onPack(): void;
  onBackup(): void;
  onLanguage(): void;
  onAlbums(): void;
}

/**
 * The title bar's menu with its entries, loaded as one piece: a menu placed
 * before its entries' code arrived would be measured empty and open off the
 * screen's edge.
 */
export function MainMenu({ anchorEl, open, onClose, onSearch, onPack, onBackup, onLanguage, onAlbums }: MainMenuProps) {
  return (
    <Menu
      anchorEl={anchorEl}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // Drawn apart from the page, so in a landmark of its own; named as its button is.
      slotProps={{ paper: { component: 'nav', 'aria-label': moreOptionsLabel() }, list: { 'aria-label': moreOptionsLabel() } }}
    >
      <MenuItem onClick={onSearch}>{searchMenuEntry()}</MenuItem>
      <MenuItem onClick={onPack}>{packMenuEntry()}</MenuItem>
      <MenuItem onClick={onBackup}>{backupMenuEntry()}</MenuItem>
      <MenuItem onClick={onLanguage}>{languageMenuEntry()}</MenuItem>
      <MenuItem onClick={onAlbums}>{albumsMenuEntry()}</MenuItem>
    </Menu>
  );
}
