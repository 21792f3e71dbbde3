import { imageHost } from '../data/build_constants';
import { webAppUpdates } from './web_app_updates';

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/**
 * The page only takes script addresses from a named Trusted Types policy;
 * this one lets through the worker's own address and nothing else.
 */
function workerScriptUrl(url: string): string {
  const trustedTypes = (window as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!trustedTypes) return url;
  const policy = trustedTypes.createPolicy('pegolino-worker', {
    createScriptURL: (candidate) => {
      if (candidate !== url) throw new TypeError(`Not the app's worker: ${candidate}`);
      return candidate;
    },
  });
  return policy.createScriptURL(url) as string;
}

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
        .register(workerScriptUrl(url), { scope: './' })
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
