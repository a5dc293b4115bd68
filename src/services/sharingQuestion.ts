// The question put to the player, once, whether to share anonymous play statistics.
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';

const t = (key: TranslationKey) => Translations.getTranslatedItem(key);

/** Asks; a dismissal counts as a no, so the question is not put again. */
export function askSharing(dialogs: Dialogs, answer: (share: boolean) => void): void {
  dialogs.alert({
    title: t('STATISTICS_QUESTION'),
    message: t('STATISTICS_WHAT'),
    buttons: [
      { text: t('STATISTICS_NO'), role: 'cancel', handler: () => answer(false) },
      { text: t('STATISTICS_YES'), handler: () => answer(true) },
    ],
  });
}
