// Test-only page: the scanner and the QR renderer outside the app, with what they do written into the DOM.
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BarcodeDetector } from 'barcode-detector/ponyfill';
import { LazyQrScanner } from '../../../src/platform/lazy_qr_scanner';
import type { DetectedCode } from '../../../src/platform/platform';
import { QrCodeView } from '../../../src/platform/qr_code_view';

declare global {
  interface Window {
    /** Every stream the camera handed out, to check they are stopped. */
    cameraStreams: MediaStream[];
  }
}

// Set up at module load, before the page renders, so the scanner's own calls to getUserMedia
// already go through the wrapper below and its streams land in this list.
window.cameraStreams = [];
const devices = navigator.mediaDevices;
// Browsers leave mediaDevices undefined outside a secure context; the page then still renders,
// with nothing to record.
if (devices?.getUserMedia) {
  // Bound because getUserMedia throws when called detached from its MediaDevices object.
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    window.cameraStreams.push(stream);
    return stream;
  };
}

function ScanMode() {
  const [shown, setShown] = useState(true);
  const [passes, setPasses] = useState(0);
  const [reports, setReports] = useState<DetectedCode[][]>([]);
  // Updater functions read the latest state, so the callback needs no dependencies and keeps one
  // identity across renders.
  const onDetect = useCallback((codes: DetectedCode[]) => {
    setPasses((n) => n + 1);
    // Empty passes raise the counter but leave no report. From the 20th report on the same array
    // is returned, so the text stops growing while passes go on counting.
    if (codes.length > 0) setReports((list) => (list.length < 20 ? [...list, codes] : list));
  }, []);
  return (
    <div>
      <div style={{ position: 'relative', width: 360, height: 480 }}>{shown && <LazyQrScanner onDetect={onDetect} />}</div>
      <button onClick={() => setShown(false)}>Cerrar</button>
      <output id="passes">{passes}</output>
      <pre id="reports">{reports.map((codes) => JSON.stringify(codes)).join('\n')}</pre>
    </div>
  );
}

/** Draws the rendered SVG on white and reads it back with the same reader the scanner uses. */
async function decodeRendered(svg: SVGSVGElement, size: number): Promise<string> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  // Drawing before the image has decoded would leave the canvas plain white.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  context.drawImage(image, 0, 0, size, size);
  // The scanner module configures where the reader's wasm comes from.
  await import('../../../src/platform/qr_scanner_view');
  const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(canvas);
  return JSON.stringify(found.map((code) => code.rawValue));
}

function RenderMode({ text, size }: { text: string; size: number }) {
  const [decoded, setDecoded] = useState<string>('');
  // React calls this with the div once the SVG is in it, and with null on unmount. Kept stable per
  // size, so storing the result does not start another decode.
  const ref = useCallback(
    (box: HTMLDivElement | null) => {
      const svg = box?.querySelector('svg');
      // A failure goes to the same output as a result, so it shows up as text there.
      if (svg) decodeRendered(svg, size).then(setDecoded, (error: unknown) => setDecoded(`error: ${String(error)}`));
    },
    [size],
  );
  return (
    <div>
      <div ref={ref} style={{ display: 'inline-block' }}>
        <QrCodeView text={text} size={size} />
      </div>
      <output id="decoded">{decoded}</output>
    </div>
  );
}

const params = new URLSearchParams(location.search);
/**
 * Null means the parameter is absent. An empty `?render=` still picks RenderMode, and
 * `?render=hola&size=300` draws "hola" at 300 instead of the default 250.
 */
const text = params.get('render');
createRoot(document.getElementById('root')!).render(
  text !== null ? <RenderMode text={text} size={Number(params.get('size') ?? 250)} /> : <ScanMode />,
);
