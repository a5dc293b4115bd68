// Build-time settings, read from Vite env variables (VITE_*) with working defaults. Nothing secret lives here.
import type { LanguageCode } from './i18n/Translations';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export function advertFailure(value: string | null | undefined): 'load' | 'show' | null {
  const v = value?.trim();
  return v === 'load' || v === 'show' ? v : null;
}

/** The games portals the game can be built for; "none" is the game on its own site. */
export const PORTALS = ['none', 'adplacement'] as const;
export type PortalName = (typeof PORTALS)[number];

export function portalName(value: string | undefined): PortalName {
  const v = value?.trim() ?? '';
  return (PORTALS as readonly string[]).includes(v) ? (v as PortalName) : 'none';
}

export interface ProductWording {
  title: string;
  description: string;
}

const STOCK_WORDING: Record<LanguageCode, ProductWording> = {
  en: { title: '50 Lives', description: 'A pack of 50 lives, to use whenever you like' },
  es: { title: '50 vidas', description: 'Un paquete de 50 vidas para usar cuando quieras' },
  fr: { title: '50 vies', description: 'Un lot de 50 vies, à utiliser quand tu veux' },
  tr: { title: '50 can', description: 'İstediğin zaman kullanabileceğin 50 canlık paket' },
};

type WordingSettings = Partial<Record<LanguageCode, Partial<ProductWording>>>;

/**
 * The product's words in each language. A language without its own setting gets its stock
 * wording while the English is the stock one too; once the English is set, it stands in instead,
 * so that no language describes a product other than the one sold.
 */
export function productWording(settings: WordingSettings): Record<LanguageCode, ProductWording> {
  const own = (code: LanguageCode, field: keyof ProductWording) => {
    const value = settings[code]?.[field]?.trim();
    return value ? value : undefined;
  };
  const english = {
    title: own('en', 'title') ?? STOCK_WORDING.en.title,
    description: own('en', 'description') ?? STOCK_WORDING.en.description,
  };
  const wording = (code: LanguageCode, field: keyof ProductWording) =>
    own(code, field) ?? (own('en', field) ? english[field] : STOCK_WORDING[code][field]);
  const entries = (Object.keys(STOCK_WORDING) as LanguageCode[]).map((code) => [
    code,
    { title: wording(code, 'title'), description: wording(code, 'description') },
  ]);
  return Object.fromEntries(entries) as Record<LanguageCode, ProductWording>;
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
  /**
   * The games portal that frames the game: "none" (its own site) or "adplacement" (the Ad Placement
   * API's rewarded adverts). The build refuses any other name.
   */
  portal: portalName(env.VITE_PORTAL),
  /** The advert account ("ca-pub-…") the Ad Placement API's script is loaded for. */
  adClient: setting(env.VITE_AD_CLIENT, ''),
  /** Leaderboard of the games service, used for submitting and for showing. */
  leaderboardId: setting(env.VITE_LEADERBOARD_ID, 'tavrello_total_score'),
  /** The consumable pack of 50 lives. */
  storeProductId: setting(env.VITE_STORE_PRODUCT_ID, 'tavrellosliceinapp'),
  /**
   * Which store sells it. Only "sandbox" exists so far: a store that charges nothing and asks on
   * a sheet marked as a test purchase. A real web store gets its own name and adapter.
   */
  storeProvider: setting(env.VITE_STORE_PROVIDER, 'sandbox'),
  /**
   * How the sandbox store words the product, in each of the game's languages; a real store takes
   * these from its own catalogue.
   */
  storeProductWording: productWording({
    en: { title: env.VITE_STORE_PRODUCT_TITLE, description: env.VITE_STORE_PRODUCT_DESCRIPTION },
    es: {
      title: env.VITE_STORE_PRODUCT_TITLE_ES,
      description: env.VITE_STORE_PRODUCT_DESCRIPTION_ES,
    },
    fr: {
      title: env.VITE_STORE_PRODUCT_TITLE_FR,
      description: env.VITE_STORE_PRODUCT_DESCRIPTION_FR,
    },
    tr: {
      title: env.VITE_STORE_PRODUCT_TITLE_TR,
      description: env.VITE_STORE_PRODUCT_DESCRIPTION_TR,
    },
  }),
  storeProductPrice: setting(env.VITE_STORE_PRODUCT_PRICE, '$0.99'),
  /** The sound and image credits page opened from the settings screen; by default the one shipped with the game. */
  creditsUrl: setting(env.VITE_CREDITS_URL, 'credits.html'),
  /** Address of the leaderboard API, ending in a slash; empty means the server that serves the game. */
  leaderboardServiceUrl: setting(env.VITE_LEADERBOARD_SERVICE_URL, ''),
} as const;
