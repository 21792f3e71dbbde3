import type { AppUpdates } from './app_updates';

/**
 * Updates through the offline worker. A new worker installs beside the
 * running one and waits; `activate` tells it to skip the wait, and every tab
 * it takes over is loaded afresh, so a page never runs the code of one
 * version with the lazy chunks of another.
 */
export class WebAppUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | undefined;
  private readonly waitingListeners = new Set<() => void>();
  private readonly takenListeners = new Set<() => void>();

  /** Follows the app's worker registration. */
  attach(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    const container = navigator.serviceWorker;
    // The first install takes over an uncontrolled page: that is no update.
    let controlled = container.controller !== null;
    const check = () => {
      if (registration.waiting && container.controller) for (const l of [...this.waitingListeners]) l();
    };
    check();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') check();
      });
    });
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      for (const l of [...this.takenListeners]) l();
    });
    // A phone keeps the app open for days: look for a new version whenever it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  }

  onWaiting(listener: () => void) {
    this.waitingListeners.add(listener);
    if (this.registration?.waiting && navigator.serviceWorker.controller) listener();
    return () => void this.waitingListeners.delete(listener);
  }

  onTakenOver(listener: () => void) {
    this.takenListeners.add(listener);
    return () => void this.takenListeners.delete(listener);
  }

  activate(): void {
    this.registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }

  reloadHome(): void {
    window.location.replace(new URL('./', document.baseURI).href);
  }
}

export const webAppUpdates = new WebAppUpdates();
