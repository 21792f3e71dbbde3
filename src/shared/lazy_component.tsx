import { t } from '../data/i18n/translator';
import { Component, Suspense, use, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { TooltipProps } from '@mui/material/Tooltip';
import { CentredProgress } from './centred_progress';

export const pageLoadFailedMessage = (): string => t('common.pageLoadFailedMessage');

/** Keeps a chunk that failed to load (offline before it was ever cached) inside its own box. */
class LoadBoundary extends Component<{ failed: ReactNode; children: ReactNode }, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override render() {
    return this.state.hasFailed ? this.props.failed : this.props.children;
  }
}

/** A component whose code is loaded on first use or earlier, through `preload`. */
export type LazyComponentType<P extends object> = ComponentType<P> & {
  /** Starts loading the code; resolves once it is there. A failed load is tried again at the next call. */
  preload(): Promise<void>;
  /** Whether the code is there. */
  isLoaded(): boolean;
};

/**
 * A component whose code loads the first time it is drawn (or when preloaded),
 * so the start-up JavaScript holds only what the home tab needs. Once the code
 * is there it is drawn directly: a suspended first render would hold the page
 * back by React's reveal delay of about 300 ms.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
  failed: ReactNode,
): LazyComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failedAttempt = false;
  // A failed attempt stays settled for the renders that saw it (so they show the failure); the next mount or preload tries again.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedAttempt = true;
        throw error;
      },
    ));
  const retryIfFailed = () => {
    if (!failedAttempt) return;
    failedAttempt = false;
    loading = undefined;
  };
  // One tree shape whether or not the code is there yet, so a drawn component is never mounted anew.
  function Loaded(props: P) {
    const Ready = loaded ?? use(start());
    return <Ready {...props} />;
  }
  function LazyComponent(props: P) {
    useState(retryIfFailed);
    return (
      <LoadBoundary failed={failed}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  const preload = () => {
    retryIfFailed();
    return start().then(() => undefined);
  };
  return Object.assign(LazyComponent, { preload, isLoaded: () => loaded !== undefined });
}

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;

/** A page loaded on first use, with a progress indicator meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponentType<P> {
  return lazyComponent(
    load,
    <CentredProgress />,
    <Box role="alert" sx={centred}>
      {pageLoadFailedMessage()}
    </Box>,
  );
}

const overlays = new Set<LazyComponentType<never>>();

/** In place of an overlay whose code could not be fetched: plain markup, since the component library's overlays are what is missing. */
function OverlayLoadFailed() {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 88,
        zIndex: 1500,
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#FFFFFF',
        font: '400 14px/1.43 Roboto, Helvetica, Arial, sans-serif',
      }}
    >
      {pageLoadFailedMessage()}
    </div>
  );
}

/**
 * A component shown only on demand (a dialog, a sheet, a menu, a message),
 * kept out of the start-up code: nothing is drawn until its code is there,
 * which `preloadOverlays` fetches once the first screen is up.
 */
export function lazyOverlay<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponentType<P> {
  const component = lazyComponent(load, null, <OverlayLoadFailed />);
  overlays.add(component as unknown as LazyComponentType<never>);
  const Inner = component as ComponentType<P>;
  // A closed overlay whose code is not there yet draws nothing and fetches nothing.
  function Overlay(props: P) {
    return (props as { open?: boolean }).open === false && !component.isLoaded() ? null : <Inner {...props} />;
  }
  return Object.assign(Overlay, { preload: component.preload, isLoaded: component.isLoaded });
}

/** Fetches the code of every overlay and of the tooltips. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([...[...overlays].map((o) => o.preload()), preloadTooltips()]).then(() => undefined);
}

type TooltipComponent = ComponentType<TooltipProps>;
let tooltipModule: TooltipComponent | undefined;
let tooltipLoading: Promise<TooltipComponent> | undefined;

/** Loads the tooltips' code (and Popper's); buttons drawn from then on have their tooltips. */
export function preloadTooltips(): Promise<void> {
  tooltipLoading ??= import('@mui/material/Tooltip').then(
    (m) => {
      tooltipModule = m.default;
      return m.default;
    },
    (error: unknown) => {
      tooltipLoading = undefined;
      throw error;
    },
  );
  return tooltipLoading.then(() => undefined);
}

/**
 * MUI's Tooltip, kept out of the start-up code: a button drawn before its code
 * is loaded stays a plain button (its aria-label names it all the same). It
 * never gains its tooltip later, since wrapping it then would mount it anew:
 * it would lose focus, and a menu anchored to it would lose its anchor.
 */
export function Tooltip({ children, ...props }: Omit<TooltipProps, 'children'> & { children: ReactElement }) {
  const [Loaded] = useState<TooltipComponent | undefined>(() => tooltipModule);
  return Loaded ? <Loaded {...props}>{children}</Loaded> : children;
}
