import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CentredProgress } from './centred_progress';

export const pageLoadFailedMessage = 'No se pudo cargar esta pantalla. Comprueba la conexión y vuelve a abrirla.';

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

/**
 * A component whose code loads the first time it is drawn, so the start-up
 * JavaScript holds only what the home tab needs.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
  failed: ReactNode,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: P) {
    return (
      <LoadBoundary failed={failed}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;

/** A page loaded on first use, with a progress indicator meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(
    load,
    <CentredProgress />,
    <Box role="alert" sx={centred}>
      {pageLoadFailedMessage}
    </Box>,
  );
}
