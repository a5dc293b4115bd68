/*
 * Mounts the information screen in a browser and checks its rows, the icon widths, and the colour
 * and effect of the OK button. Before a test the English texts are loaded and a fake root screen
 * is registered, whose calls list records where the screen asked to go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { InformationPage } from './InformationPage';
import './InformationPage';
import { registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { item } from '../testing/item';
import { loadEnglish, mountScreen, testServices, textOf } from '../testing/testServices';

let home: FakeRootScreen;
/**
 * Undefined until the first mount succeeds, hence the optional call in afterEach.
 */
let screen: InformationPage | undefined;

beforeEach(() => {
  loadEnglish();
  home = registerFakeRootScreen();
});

afterEach(() => {
  screen?.remove();
});

describe('the information screen', () => {
  it('explains the five icons in order, each icon a tenth of the screen wide', async () => {
    screen = await mountScreen('information-component', testServices());
    expect(textOf(screen.shadowRoot!.querySelector('h1'))).toBe('KEY ICONS');
    const rows = [...screen.shadowRoot!.querySelectorAll('li')];
    const images = rows.map((row) => row.querySelector('img')!);
    expect(rows.map((row, i) => [item(images, i).getAttribute('src'), textOf(row)])).toEqual([
      [
        'assets/images/cancel.png',
        'If you are stuck, you can retry the level by tapping this icon. You will lose a life and will start over',
      ],
      ['assets/images/launch-inapp.png', 'The + sign will let you purchase new lives'],
      [
        'assets/images/trophy-cup.png',
        'Displays the leaders board to show your ranking. Select the Enable Leaders Board option from the Settings menu to activate this function',
      ],
      ['assets/images/ball-selector.png', 'Select your favorite ball to have mega fun'],
      ['assets/images/cog.png', 'Change game settings'],
    ]);
    // decode() rejects for a picture that can't be loaded, so this step also proves that the five
    // image files exist.
    await Promise.all(images.map((img) => img.decode()));
    // The style sets 0.1 of --w, which gives 36 for a --w of 360px.
    expect(images.map((img) => img.getBoundingClientRect().width)).toEqual(Array(5).fill(36));
  });

  it('OK is green and leads home', async () => {
    screen = await mountScreen('information-component', testServices());
    const ok = screen.shadowRoot!.querySelector<HTMLButtonElement>('.game-button')!;
    expect(textOf(ok)).toBe('OK');
    // Browsers report colours as rgb: #1a7f37 reads as 26, 127, 55.
    expect(getComputedStyle(ok).backgroundColor).toBe('rgb(26, 127, 55)');
    await userEvent.click(ok);
    expect(home.calls).toEqual(['home']);
  });
});
