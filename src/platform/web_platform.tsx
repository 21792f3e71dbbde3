import { lazyComponent } from '../shared/lazy_component';
import { LazyQrScanner } from './lazy_qr_scanner';
import { NetworkImage } from './network_image';
import { webPictureCache } from './picture_cache';
import type { Platform, QrCodeProps } from './platform';
import { webAppUpdates } from './web_app_updates';
import { WebAppLinkSource } from './web_app_link_source';
import { WebKeptLinks } from './kept_links';
import { WebShareSheet } from './web_share_sheet';
import { WebFilePicker } from './web_file_picker';
import { WebFileSaver } from './web_file_saver';
import { WebStoragePersistence } from './storage_persistence';
import { WebVibrator } from './web_vibrator';

// The QR drawing code loads with the first code shown; until then its square stays blank.
const LazyQrCode = lazyComponent<QrCodeProps>(
  () => import('./qr_code_view').then((m) => m.QrCodeView),
  null,
  null,
);

/** The browser's facilities. Built at module load so the launching address is read before any screen runs. */
export const webPlatform: Platform = {
  shareSheet: new WebShareSheet(),
  appLinks: new WebAppLinkSource(),
  keptLinks: new WebKeptLinks(),
  QrCode: LazyQrCode,
  QrScanner: LazyQrScanner,
  NetworkImage,
  pictureCache: webPictureCache,
  fileSaver: new WebFileSaver(),
  filePicker: new WebFilePicker(),
  storagePersistence: new WebStoragePersistence(),
  vibrator: new WebVibrator(),
  appUpdates: webAppUpdates,
};
