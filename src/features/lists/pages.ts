import { createElement } from 'react';
import Typography from '@mui/material/Typography';
import { lazyComponent, lazyPage, pageLoadFailedMessage } from '../../shared/lazy_component';

// The list pages load when first opened, and the own repeats' list buttons when first drawn.
export const MissingListPage = lazyPage(() => import('./missing_list_page').then((m) => m.MissingListPage));
export const PasteListPage = lazyPage(() => import('./paste_list_page').then((m) => m.PasteListPage));
export const RepeatsListButtons = lazyComponent(
  () => import('./repeats_list_buttons').then((m) => m.RepeatsListButtons),
  null,
  createElement(ButtonsLoadFailed),
);

/** Its words read as it draws, in the language in use. */
function ButtonsLoadFailed() {
  return createElement(Typography, { role: 'alert', sx: { px: 2, fontSize: '0.875rem' } }, pageLoadFailedMessage());
}
