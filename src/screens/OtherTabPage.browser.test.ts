/*
 * Runs the page that covers the game in a real browser document, next to a plain div standing for
 * the game. Each test places both, calls show, waits until a text has been drawn and then checks
 * the message, focus and inert state. Elements and loaded texts are global, so they are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../public/assets/i18n/en.json';
import fr from '../../public/assets/i18n/fr.json';
import { Translations } from '../i18n/Translations';
import { MemoryTranslationService } from '../platform/memory/MemoryTranslationService';
import { OtherTabPage } from './OtherTabPage';

const made: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so the next test starts with none.
  for (const element of made.splice(0)) element.remove();
  Translations.reset();
});

/**
 * The page gets an in-memory translation service for the given device language, which knows
 * English and French alone.
 */
function place(device = 'en'): { page: OtherTabPage; game: HTMLElement } {
  const game = document.createElement('div');
  const page = new OtherTabPage();
  page.translation = new MemoryTranslationService({ en, fr }, { device, autoLoad: true });
  page.covers = game;
  document.body.append(game, page);
  made.push(game, page);
  return { page, game };
}

async function drawn(page: OtherTabPage): Promise<{ message: string; button: HTMLButtonElement }> {
  // Texts may arrive some time after show, so this polls until the paragraph is filled, for at
  // most 50 rounds of 10 ms. If none comes, the message is returned empty and the caller's
  // expectation fails.
  for (let i = 0; i < 50 && !page.shadowRoot?.querySelector('p')?.textContent; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await page.updateComplete;
  }
  const root = page.shadowRoot as ShadowRoot;
  return {
    message: root.querySelector('p')?.textContent ?? '',
    button: root.querySelector('button') as HTMLButtonElement,
  };
}

describe('the message while another tab has the game', () => {
  it('covers the game, offers to play here, and uncovers it when hidden', async () => {
    // With the English texts already loaded, this case does not depend on the translation service.
    for (const [key, text] of Object.entries(en)) Translations.setItem(key, text);
    const { page, game } = place();
    expect(page.hidden).toBe(true);
    let taps = 0;
    page.show(() => (taps += 1));
    const { message, button } = await drawn(page);
    expect([message, button.textContent]).toEqual(['Tavrello is open in another tab', 'Play here']);
    // Focus inside a shadow root is seen through that root's own activeElement.
    expect(page.shadowRoot?.activeElement).toBe(button);
    expect(game.inert).toBe(true);
    button.click();
    expect(taps).toBe(1);
    page.hide();
    await page.updateComplete;
    expect([page.hidden, game.inert, getComputedStyle(page).display]).toEqual([
      true,
      false,
      'none',
    ]);
  });

  // No text is loaded beforehand here. French has a dictionary and is used; German has none, so
  // English is expected.
  it.each([
    { device: 'fr', message: 'Tavrello est ouvert dans un autre onglet', button: 'Jouer ici' },
    { device: 'de', message: 'Tavrello is open in another tab', button: 'Play here' },
  ])(
    'before any text is loaded, speaks the device language $device or English',
    async ({ device, message, button }) => {
      const { page } = place(device);
      page.show(() => {});
      const shown = await drawn(page);
      expect([shown.message, shown.button.textContent]).toEqual([message, button]);
    },
  );
});
