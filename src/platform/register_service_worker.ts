import { imageHost } from '../build_constants';

/**
 * Registers the offline worker of a production build. The dev server never
 * gets one: it would serve stale modules from its cache.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The worker is built on its own, without the app's constants; it learns the image host from its address.
  const url = `./sw.js?imageHost=${encodeURIComponent(imageHost)}`;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch(() => {
      // Without the worker the app still runs; it only loses the offline copy.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
