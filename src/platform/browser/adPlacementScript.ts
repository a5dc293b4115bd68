// Loads the Ad Placement API's script into the page, only for a build made for it.
import type { Timers } from '../Timers';
import type { AdPlacementApi } from './AdPlacementAdverts';

export const AD_PLACEMENT_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
/** A script that has not arrived by then counts as blocked. */
export const SCRIPT_WAIT_MS = 10_000;

interface AdsWindow {
  adsbygoogle?: { push(item: object): unknown };
}

export interface AdPlacementScript {
  /** The advert account, "ca-pub-…". */
  client: string;
  /** Asks the API for test adverts only. */
  testAdverts: boolean;
  timers: Timers;
  page?: Document;
  src?: string;
}

/**
 * The API's documented set-up, without an inline script: a queue on window.adsbygoogle that
 * adBreak and adConfig push to, which the script takes over once it runs. Rejects when the script
 * does not load (an advert blocker, no network) or does not arrive in time.
 */
export function loadAdPlacement(options: AdPlacementScript): Promise<AdPlacementApi> {
  const page = options.page ?? document;
  const view = page.defaultView as (Window & AdsWindow) | null;
  if (!view) return Promise.reject(new Error('no window for the advert script'));
  view.adsbygoogle ??= [];
  // The script replaces the queue with its own: read it at every call.
  const push = (item: object) => void view.adsbygoogle?.push(item);
  const api: AdPlacementApi = { adBreak: push, adConfig: push };
  return new Promise((resolve, reject) => {
    const script = page.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.dataset.adClient = options.client;
    if (options.testAdverts) script.dataset.adbreakTest = 'on';
    script.src = options.src ?? AD_PLACEMENT_SCRIPT;
    const wait = options.timers.delay(SCRIPT_WAIT_MS, () =>
      reject(new Error('advert script timed out')),
    );
    script.addEventListener('load', () => {
      wait.cancel();
      resolve(api);
    });
    script.addEventListener('error', () => {
      wait.cancel();
      reject(new Error('advert script blocked'));
    });
    page.head.append(script);
  });
}
