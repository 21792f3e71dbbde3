import { t } from '../data/i18n/translator';
import { useEffect, useRef, useState } from 'react';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectedCode, QrScannerProps } from './platform';

// The reader is served with the app (and cached for offline use), never fetched from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** Pause between detection passes; a pass itself takes a few tens of ms. */
const passInterval = 120;

type CameraProblem = 'denied' | 'missing' | 'busy' | 'unavailable';

// Read as the screen draws, in the language in use.
const problemTexts = (problem: CameraProblem): { title: string; hint: string } => ({ title: t('common.cameraFailedTitle'), hint: t(`common.camera_${problem}`) });

/** Which message a failed camera start gets. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'unavailable';
  }
}

let detectorPromise: Promise<BarcodeDetector> | undefined;

/** One detector for every format the reader knows, built once. */
function detector(): Promise<BarcodeDetector> {
  detectorPromise ??= BarcodeDetector.getSupportedFormats().then((formats) => new BarcodeDetector({ formats: [...formats] }));
  // A failed build is tried again on the next pass.
  detectorPromise.catch(() => {
    detectorPromise = undefined;
  });
  return detectorPromise;
}

/**
 * The live rear camera, cropped to fill its box, reporting the codes it sees
 * on every pass. Camera problems are shown inside the view; detection errors
 * are ignored and the next pass runs.
 */
export function QrScannerView({ onDetect }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onDetect);
  report.current = onDetect;
  const [problem, setProblem] = useState<CameraProblem | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const pass = async () => {
      // Nothing to read while the page is hidden or before the first frame.
      if (element && !document.hidden && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        try {
          const found = await (await detector()).detect(element);
          if (stopped) return;
          report.current(found.map((code): DetectedCode => (typeof code.rawValue === 'string' ? { rawValue: code.rawValue } : {})));
        } catch {
          // A failed pass is not the user's concern; the next one runs.
        }
      }
      if (!stopped) timer = setTimeout(() => void pass(), passInterval);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setProblem('unavailable');
        return;
      }
      try {
        const opened = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' } },
        });
        if (stopped) {
          // Unmounted while the permission prompt was up.
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        if (element) {
          element.srcObject = opened;
          await element.play().catch(() => undefined);
        }
        void pass();
      } catch (error) {
        if (!stopped) setProblem(cameraProblemOf(error));
      }
    };

    void start();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      if (element) element.srcObject = null;
    };
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        aria-label={t('common.cameraViewLabel')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: problem ? 'none' : 'block' }}
      />
      {problem && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: 24,
            textAlign: 'center',
            color: '#fff',
            fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
          }}
        >
          <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
            <path d="M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18V6.5zM3.27 2L2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z" />
          </svg>
          <div style={{ fontSize: '1.125rem', fontWeight: 500 }}>{problemTexts(problem).title}</div>
          <div style={{ fontSize: '0.875rem', opacity: 0.85, maxWidth: 320 }}>{problemTexts(problem).hint}</div>
        </div>
      )}
    </div>
  );
}

export default QrScannerView;
