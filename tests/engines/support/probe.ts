// The script the test server puts at the top of every page, before the app's
// own code: it reports page errors, unhandled rejections and policy
// violations to the server (so a reload loses none), watches the copy routes
// of the share fallback, and takes facilities away or stands in for them
// when a test asks. It runs in the page: self-contained, no imports.

export interface ProbeOptions {
  /** Take away navigator.share / canShare. */
  noShare?: boolean;
  /** Take away window.launchQueue and navigator.registerProtocolHandler. */
  noLaunchHandler?: boolean;
  /** Take away window.trustedTypes (the page policy still asks for it). */
  noTrustedTypes?: boolean;
  /** Take away any native BarcodeDetector. */
  noBarcodeDetector?: boolean;
  /** navigator.storage.persist() and persisted() that never settle. */
  persistNeverAnswers?: boolean;
  /** A camera that shows this QR symbol (row-major '1' for a dark module), from a canvas. */
  camera?: { size: number; bits: string };
}

export interface CopyRecord {
  route: 'clipboard' | 'exec';
  text: string;
  ok: boolean;
}

export interface ProbeState {
  copies: CopyRecord[];
  persistCalls: number;
  cameraOpened: number;
}

function probe(options: ProbeOptions, reportPath: string): void {
  const state: ProbeState = { copies: [], persistCalls: 0, cameraOpened: 0 };
  (window as unknown as { __engineProbe: ProbeState }).__engineProbe = state;

  const report = (kind: string, message: string) => {
    const body = JSON.stringify({ kind, message: message.slice(0, 2000), page: location.pathname });
    try {
      navigator.sendBeacon(reportPath, new Blob([body], { type: 'text/plain' }));
    } catch {
      // Nowhere to report (offline): the page's own list below still has it.
    }
  };
  const describe = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  window.addEventListener('error', (event) => {
    report('error', `${event.message || describe(event.error)} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => report('rejection', describe(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    report('policy', `${event.violatedDirective} refused ${event.blockedURI || event.sample || '(inline)'}`),
  );

  const remove = (owner: object, name: string) => {
    for (let o: object | null = owner; o; o = Object.getPrototypeOf(o)) {
      if (Object.prototype.hasOwnProperty.call(o, name)) delete (o as Record<string, unknown>)[name];
    }
    if (name in owner) Object.defineProperty(owner, name, { configurable: true, value: undefined });
  };
  if (options.noShare) {
    remove(navigator, 'share');
    remove(navigator, 'canShare');
  }
  if (options.noLaunchHandler) {
    remove(window, 'launchQueue');
    remove(navigator, 'registerProtocolHandler');
  }
  if (options.noTrustedTypes) remove(window, 'trustedTypes');
  if (options.noBarcodeDetector) remove(window, 'BarcodeDetector');

  if (options.persistNeverAnswers) {
    const never = () => {
      state.persistCalls += 1;
      return new Promise<boolean>(() => undefined);
    };
    const storage = navigator.storage as StorageManager | undefined;
    if (storage) {
      Object.defineProperty(storage, 'persist', { configurable: true, value: never });
      Object.defineProperty(storage, 'persisted', { configurable: true, value: never });
    } else {
      Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist: never, persisted: never } });
    }
  }

  // Watch both copy routes, passing every call through.
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    const write = clipboard.writeText.bind(clipboard);
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: (text: string) =>
        write(text).then(
          () => void state.copies.push({ route: 'clipboard', text, ok: true }),
          (error: unknown) => {
            state.copies.push({ route: 'clipboard', text, ok: false });
            throw error;
          },
        ),
    });
  }
  const exec = document.execCommand.bind(document);
  document.execCommand = (command: string, showUi?: boolean, value?: string) => {
    const ok = exec(command, showUi, value);
    if (command === 'copy') {
      const active = document.activeElement as HTMLTextAreaElement | null;
      const text = active && typeof active.value === 'string' ? active.value.slice(active.selectionStart ?? 0, active.selectionEnd ?? undefined) : String(document.getSelection());
      state.copies.push({ route: 'exec', text, ok });
    }
    return ok;
  };

  if (options.camera) {
    const { size, bits } = options.camera;
    // On the prototype: WebKit hands the page a fresh MediaDevices object after the probe has run.
    const target = typeof MediaDevices === 'function' ? MediaDevices.prototype : (navigator.mediaDevices as MediaDevices | undefined);
    if (!target) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: {} });
    Object.defineProperty(target ?? navigator.mediaDevices, 'getUserMedia', {
      configurable: true,
      value: async () => {
        state.cameraOpened += 1;
        const side = 480;
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const g = canvas.getContext('2d')!;
        const scale = Math.floor(side / (size + 8));
        const offset = Math.floor((side - size * scale) / 2);
        const draw = () => {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, side, side);
          g.fillStyle = '#000000';
          for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (bits[y * size + x] === '1') g.fillRect(offset + x * scale, offset + y * scale, scale, scale);
        };
        draw();
        const stream = canvas.captureStream(10);
        // A canvas stream only sends a frame when the canvas is drawn.
        const timer = setInterval(draw, 100);
        for (const track of stream.getTracks()) track.addEventListener('ended', () => clearInterval(timer));
        const stop = MediaStreamTrack.prototype.stop;
        for (const track of stream.getTracks())
          track.stop = function (this: MediaStreamTrack) {
            clearInterval(timer);
            stop.call(this);
          };
        return stream;
      },
    });
  }
}

/** The probe as served, with its options baked in. */
export function probeSource(options: ProbeOptions, reportPath: string): string {
  return `(${probe.toString()})(${JSON.stringify(options)}, ${JSON.stringify(reportPath)});\n`;
}
