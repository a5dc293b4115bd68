// The question about play statistics as the player sees it, in each of the game's languages.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { Translations } from '../i18n/Translations';
import { DialogService } from '../platform/browser/DialogService';
import { backdrop, colour, contrast } from '../testing/contrast';
import { askSharing } from './sharingQuestion';

// The test takes the first open dialog in the document, so one left behind by a case that failed
// midway would be examined in place of the next language's.
afterEach(() => {
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
});

describe('the question about play statistics', () => {
  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ] as const)(
    'in %s: named, described, two readable 44 px answers, focus inside',
    async (_, words) => {
      for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
      // Collects each call of the callback, so the final comparison with [true] also proves that a
      // click answers exactly once.
      const answers: boolean[] = [];
      askSharing(new DialogService(), (share) => answers.push(share));
      const dialog = document.querySelector<HTMLDialogElement>('dialog[open]')!;
      // `:modal` matches only a dialog opened with showModal, which makes the rest of the page
      // inert; the open attribute alone would not pass.
      expect(dialog.matches(':modal')).toBe(true);
      const named = document.getElementById(dialog.getAttribute('aria-labelledby')!);
      const described = document.getElementById(dialog.getAttribute('aria-describedby')!);
      expect(named?.textContent).toBe(words.STATISTICS_QUESTION);
      expect(described?.textContent).toBe(words.STATISTICS_WHAT);
      const buttons = [...dialog.querySelectorAll('button')];
      // The no comes first; the click on buttons[1] below relies on this order to mean yes.
      expect(buttons.map((b) => b.textContent)).toEqual([
        words.STATISTICS_NO,
        words.STATISTICS_YES,
      ]);
      for (const button of buttons) {
        const { width, height } = button.getBoundingClientRect();
        // The smaller side counts: a button 120 wide and 40 high fails.
        expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
        const ink = colour(getComputedStyle(button).color);
        // The text must reach 4.5 to 1, the WCAG AA minimum for normal-sized text, against each
        // ground returned, not on average.
        for (const ground of backdrop(button))
          expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
      }
      // `contains` also holds for the dialog element itself, so focus may rest there or on a
      // control inside. It is checked before the click, which could move it.
      expect(dialog.contains(document.activeElement)).toBe(true);
      await userEvent.click(buttons[1]!);
      expect(answers).toEqual([true]);
    },
  );
});
