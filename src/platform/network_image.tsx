import { useState, type CSSProperties } from 'react';
import type { NetworkImageProps } from './platform';

/**
 * A picture from the network. Until it has loaded, and when it cannot be
 * loaded, nothing shows: no broken-image icon, no alt text. The service
 * worker keeps the pictures it has fetched, so they also show offline.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over (loading, nothing shown).
  return <NetworkImageFor key={props.src} {...props} />;
}

function NetworkImageFor({ src, fit, opacity = 1, style, alt, onFailed }: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  const shown: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    ...style,
    objectFit: fit,
    // Transparent while loading: the element keeps its place, so lazy loading still sees it.
    opacity: state === 'loaded' ? opacity : 0,
  };
  return (
    <img
      src={src}
      alt={alt ?? ''}
      aria-hidden={alt ? undefined : true}
      loading="lazy"
      decoding="async"
      draggable={false}
      style={shown}
      onLoad={() => setState('loaded')}
      onError={() => {
        setState('failed');
        onFailed?.();
      }}
    />
  );
}
