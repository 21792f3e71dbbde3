import { LazyQrScanner } from './lazy_qr_scanner';
import { NetworkImage } from './network_image';
import type { Platform } from './platform';
import { QrCodeView } from './qr_code_view';
import { WebAppLinkSource } from './web_app_link_source';
import { WebShareSheet } from './web_share_sheet';

/** The browser's facilities. Built at module load so the launching address is read before any screen runs. */
export const webPlatform: Platform = {
  shareSheet: new WebShareSheet(),
  appLinks: new WebAppLinkSource(),
  QrCode: QrCodeView,
  QrScanner: LazyQrScanner,
  NetworkImage,
};
