/**
 * The web app's service worker (generated into the web export at build time): registered only once
 * the first screen is drawn, so that precaching never competes with the start, and never in
 * development. When a new build is served, its worker installs and waits; the app is told, and the
 * person's choice activates it and reloads the page.
 */
import { logError } from '../../log';

/** Activates the waiting version and reloads the page into it. */
export type ApplyUpdate = () => void;

/** What the module uses of the browser, so that tests can hand in fakes. */
export interface WorkerHost {
  window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout'> & {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    location: Pick<Location, 'reload'>;
  };
  document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'> | undefined;
  online: () => boolean;
}

const WORKER_URL = '/sw.js';

function browserHost(): WorkerHost {
  // The development server serves no worker, and one left from a build would serve stale files there.
  const serviceWorker = __DEV__ || typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return { window, document, serviceWorker, online: () => navigator.onLine };
}

/** Calls back once the page has loaded and the browser is idle (or after a second at most). */
function afterFirstScreen(host: WorkerHost, callback: () => void): () => void {
  let cancelled = false;
  const idle = () => {
    if (cancelled) return;
    if (host.window.requestIdleCallback) host.window.requestIdleCallback(() => !cancelled && callback(), { timeout: 1000 });
    else host.window.setTimeout(() => !cancelled && callback(), 0);
  };
  if (host.document.readyState === 'complete') {
    idle();
    return () => void (cancelled = true);
  }
  host.window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    host.window.removeEventListener('load', idle);
  };
}

function watchForWaiting(host: WorkerHost, registration: ServiceWorkerRegistration, onUpdateReady: (apply: ApplyUpdate) => void) {
  const container = host.serviceWorker!;
  const offer = (worker: ServiceWorker) => {
    // With no controller this is the first install: nothing older runs, so there is nothing to update.
    if (!container.controller) return;
    onUpdateReady(() => {
      container.addEventListener('controllerchange', () => host.window.location.reload(), {
        once: true,
      } as AddEventListenerOptions);
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

/**
 * Registers the worker after the first screen and calls onUpdateReady when a newer version waits.
 * Returns a function that stops what has not happened yet.
 */
export function registerAppWorker(onUpdateReady: (apply: ApplyUpdate) => void, host: WorkerHost = browserHost()): () => void {
  if (!host.serviceWorker) return () => {};
  let registration: ServiceWorkerRegistration | undefined;
  // A page left open for days learns of a new build when it is looked at again (offline there is nothing to ask).
  const checkForUpdate = () => {
    if (registration && host.document.visibilityState === 'visible' && host.online()) registration.update().catch(logError);
  };
  const cancel = afterFirstScreen(host, () => {
    host
      .serviceWorker!.register(WORKER_URL, { scope: '/' })
      .then((reg) => {
        registration = reg;
        watchForWaiting(host, reg, onUpdateReady);
        host.document.addEventListener('visibilitychange', checkForUpdate);
      })
      .catch(logError);
  });
  return () => {
    cancel();
    host.document.removeEventListener('visibilitychange', checkForUpdate);
  };
}
