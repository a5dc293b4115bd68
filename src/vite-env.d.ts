/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes VITE_ values into the client bundle as plain text, so none can hold a secret.
   */
  readonly VITE_ADVERT_UNIT_ID?: string;
  readonly VITE_ADVERT_PROVIDER?: string;
  readonly VITE_ADVERT_FAILURE?: string;
  /**
   * Arrives as a string, like every variable here, so it must be parsed before arithmetic.
   */
  readonly VITE_ADVERT_COUNTDOWN_SECONDS?: string;
  readonly VITE_LEADERBOARD_ID?: string;
  readonly VITE_STORE_PRODUCT_ID?: string;
  readonly VITE_STORE_PROVIDER?: string;
  readonly VITE_STORE_PRODUCT_TITLE?: string;
  readonly VITE_STORE_PRODUCT_PRICE?: string;
  readonly VITE_STORE_PRODUCT_DESCRIPTION?: string;
  readonly VITE_STORE_PRODUCT_TITLE_ES?: string;
  readonly VITE_STORE_PRODUCT_DESCRIPTION_ES?: string;
  readonly VITE_STORE_PRODUCT_TITLE_FR?: string;
  readonly VITE_STORE_PRODUCT_DESCRIPTION_FR?: string;
  readonly VITE_STORE_PRODUCT_TITLE_TR?: string;
  readonly VITE_STORE_PRODUCT_DESCRIPTION_TR?: string;
  readonly VITE_CREDITS_URL?: string;
  readonly VITE_LEADERBOARD_SERVICE_URL?: string;
  /**
   * The build's check trims its own copy; page code reads the value untrimmed.
   */
  readonly VITE_PORTAL?: string;
  readonly VITE_AD_CLIENT?: string;
}
