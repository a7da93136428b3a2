import type { Platform } from './platform';
import { SERVICE_WORKER_FILE } from './serviceWorkerRoutes';

/** What registering needs of the page, so that it can be tried without a browser. */
export interface ServiceWorkerPage {
  readonly isSecureContext: boolean;
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the offline worker in the built app in a browser, once the page has loaded so that its
 * own downloads do not compete with the app's. Not under the dev server or the tests (no built worker
 * there), not in the desktop or phone shells (their files are on the device already), and not where
 * the browser has no service workers or refuses them: the studio then simply needs the network.
 */
export function registerServiceWorker(host: Pick<Platform, 'hostKind'>, page: ServiceWorkerPage, production: boolean): void {
  if (!production || host.hostKind() !== 'browser') return;
  const register = () => {
    try {
      const container = page.isSecureContext ? page.navigator.serviceWorker : undefined;
      void container?.register(`/${SERVICE_WORKER_FILE}`, { scope: '/', updateViaCache: 'none' }).catch(() => {});
    } catch {
      // Service workers switched off by the browser's settings: nothing to do.
    }
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
