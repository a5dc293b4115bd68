import type { AppServices } from '../core/AppServices';
import { GameState } from '../core/GameState';
import { Translations } from '../i18n/Translations';
import { guard } from '../platform/guard';

/**
 * The advert boxes ask for a rewarded advert, whose reward opens the wheel. Without an advert
 * service (it never started) the player gets the advert alert and the screen stays as it is.
 */
export function launchWoFPage(services: AppServices): void {
  const adverts = GameState.advertisementMob;
  if (adverts) {
    adverts.showAdvertisement();
    return;
  }
  // A dialog that cannot open changes nothing either.
  guard(() =>
    services.dialogs.message(
      Translations.getTranslatedItem('ADMOB_ERROR'),
      Translations.getTranslatedItem('OK'),
    ),
  );
}
