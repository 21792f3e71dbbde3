import { t } from '../data/i18n/translator';
import { lazyComponent } from '../shared/lazy_component';
import type { QrScannerProps } from './platform';

export const scannerLoadFailedMessage = (): string => t('common.scannerLoadFailedMessage');

/** Its words read as it draws, in the language in use. */
function ScannerLoadFailed() {
  return <>{scannerLoadFailedMessage()}</>;
}

const black = { position: 'absolute', inset: 0, background: '#000' } as const;

/** The camera scanner; its code and the reader's wasm load only when a scanner is first shown. */
export const LazyQrScanner = lazyComponent<QrScannerProps>(
  () => import('./qr_scanner_view').then((m) => m.QrScannerView),
  <div style={black} />,
  <div
    role="alert"
    style={{
      ...black,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      textAlign: 'center',
      color: '#fff',
      fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
    }}
  >
    <ScannerLoadFailed />
  </div>,
);
