import { Component, lazy, Suspense, type ReactNode } from 'react';
import type { QrScannerProps } from './platform';

// The camera code and the reader's wasm load only when a scanner is first shown.
const QrScannerView = lazy(() => import('./qr_scanner_view'));

export const scannerLoadFailedMessage = 'No se pudo cargar el lector de códigos. Comprueba la conexión y vuelve a abrir esta pantalla.';

/** Keeps a failed chunk load (offline before it was ever cached) inside the view. */
class ScannerLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
          color: '#fff',
          background: '#000',
          fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
        }}
      >
        {scannerLoadFailedMessage}
      </div>
    );
  }
}

/** The camera scanner, loaded on first use. */
export function LazyQrScanner(props: QrScannerProps) {
  return (
    <ScannerLoadBoundary>
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
        <QrScannerView {...props} />
      </Suspense>
    </ScannerLoadBoundary>
  );
}
