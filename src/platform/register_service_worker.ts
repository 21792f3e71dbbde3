import { imageHost } from '../data/build_constants';
import { trustedScriptUrl } from './script_url_policy';
import { webAppUpdates } from './web_app_updates';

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
    try {
      navigator.serviceWorker
        .register(trustedScriptUrl(url), { scope: './' })
        // A browser that blocks workers may hand back no registration at all.
        .then((registration: ServiceWorkerRegistration | undefined) => {
          if (registration) webAppUpdates.attach(registration);
        })
        .catch(() => {
          // Without the worker the app still runs; it only loses the offline copy and the update prompt.
        });
    } catch {
      // As above.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
