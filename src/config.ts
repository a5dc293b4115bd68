// Build-time settings, read from Vite env variables (VITE_*) with working defaults. Nothing secret lives here.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export function advertFailure(value: string | null | undefined): 'load' | 'show' | null {
  const v = value?.trim();
  return v === 'load' || v === 'show' ? v : null;
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export const config = {
  /** Rewarded-advert unit of the advert account; start-up makes the advert with it. */
  advertUnitId: setting(env.VITE_ADVERT_UNIT_ID, 'tavrello-rewarded-test'),
  /**
   * Which advert service plays the adverts. Only "house" exists so far: the game's own full-screen
   * card with a countdown. A web advert SDK gets its own name and adapter.
   */
  advertProvider: setting(env.VITE_ADVERT_PROVIDER, 'house'),
  /** "load" or "show" makes every advert load or show fail, for tests and demos; empty for none. */
  advertFailure: advertFailure(env.VITE_ADVERT_FAILURE),
  /** Seconds an in-house advert counts down before it pays its reward. */
  advertCountdownSeconds: seconds(env.VITE_ADVERT_COUNTDOWN_SECONDS, 5),
  /** Leaderboard of the games service, used for submitting and for showing. */
  leaderboardId: setting(env.VITE_LEADERBOARD_ID, 'tavrello_total_score'),
  /** The consumable pack of 50 lives. */
  storeProductId: setting(env.VITE_STORE_PRODUCT_ID, 'tavrellosliceinapp'),
  /**
   * Which store sells it. Only "sandbox" exists so far: a store that charges nothing and asks on
   * a sheet marked as a test purchase. A real web store gets its own name and adapter.
   */
  storeProvider: setting(env.VITE_STORE_PROVIDER, 'sandbox'),
  /** How the sandbox store words the product; a real store takes these from its own catalogue. */
  storeProductTitle: setting(env.VITE_STORE_PRODUCT_TITLE, '50 Lives'),
  storeProductPrice: setting(env.VITE_STORE_PRODUCT_PRICE, '$0.99'),
  storeProductDescription: setting(
    env.VITE_STORE_PRODUCT_DESCRIPTION,
    'A pack of 50 lives, to use whenever you like',
  ),
  /** The sound and image credits page opened from the settings screen; by default the one shipped with the game. */
  creditsUrl: setting(env.VITE_CREDITS_URL, 'credits.html'),
  /** Address of the leaderboard API, ending in a slash; empty means the server that serves the game. */
  leaderboardServiceUrl: setting(env.VITE_LEADERBOARD_SERVICE_URL, ''),
} as const;
