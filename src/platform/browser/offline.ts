// Playing offline and keeping the records: the service worker and the persistent-storage request.
import { fireAndForget, guardAsync } from '../guard';

/**
 * Registers the service worker (built beside the page as "sw.js") once the page has loaded, so
 * that its precaching never competes with the start. A new version installs in the background
 * and waits; it takes over when the game next starts, never during a level.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  const register = () =>
    fireAndForget('service worker', () => container.register('sw.js', { scope: './' }));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Asks the browser to keep the game's storage under pressure; a refusal changes nothing. */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist'> | undefined,
): Promise<boolean> {
  return guardAsync('persistent storage', async () => (await storage?.persist?.()) === true, false);
}
