import { useEffect, type ComponentType } from 'react';
import type { DetectedCode, QrScannerProps } from './platform';

type Handler = (codes: DetectedCode[]) => void;

function scannerView(handlers: Set<Handler>): ComponentType<QrScannerProps> {
  return function FakeQrScannerView({ onDetect }: QrScannerProps) {
    useEffect(() => {
      const handler: Handler = (codes) => onDetect(codes);
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    }, [onDetect]);
    return <div data-testid="fake-qr-scanner" />;
  };
}

/**
 * Test double of the camera: while mounted, reports pushed with `report`
 * reach its handler, as camera passes would.
 */
export class FakeQrScanner {
  private readonly handlers = new Set<Handler>();

  /** The component to hand to the platform. */
  readonly View: ComponentType<QrScannerProps> = scannerView(this.handlers);

  /** Delivers one detection report to every mounted scanner. */
  report(codes: DetectedCode[]): void {
    for (const handler of [...this.handlers]) handler(codes);
  }

  /** How many scanners are mounted (the camera would be running). */
  get mounted(): number {
    return this.handlers.size;
  }
}
