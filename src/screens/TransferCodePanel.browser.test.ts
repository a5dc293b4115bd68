// The transfer code in the settings: showing and copying it, making a new one, its texts and contrast.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { GameState } from '../core/GameState';
import type { BackupPort, TransferCodeUse } from '../core/ports';
import { Translations } from '../i18n/Translations';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { colour, contrast, over } from '../testing/contrast';
import { loadEnglish, testServices, textOf, type TestServices } from '../testing/testServices';
import type { TransferCodePanel } from './TransferCodePanel';
import './TransferCodePanel';

/** The backup as the panel sees it, answering as told and noting what it was asked. */
class FakeBackup implements BackupPort {
  /**
   * By default a player with a code. The panel gets its answers from these fields, so a test
   * changes them before open.
   */
  player = true;
  code: string | null = '7KDQ-PMX4-T9HB';
  renewed = 'W2HA-9QRT-XM4K';
  useAnswer: TransferCodeUse = 'done';
  used: string[] = [];
  hasPlayer = () => Promise.resolve(this.player);
  transferCode = () => Promise.resolve(this.code);
  /**
   * The assignment also yields the new code, so one expression replaces the stored code and
   * answers with it. A later transferCode() gives the renewed one.
   */
  newTransferCode = () => Promise.resolve((this.code = this.renewed));
  /**
   * A property holding a function and not a method, so a test can put its own version on the
   * instance. The code is noted exactly as the panel passed it.
   */
  useTransferCode = (code: string) => {
    this.used.push(code);
    return Promise.resolve(this.useAnswer);
  };
}

let services: TestServices;
let backup: FakeBackup;
let panel: TransferCodePanel | undefined;
let copied: string[];

/**
 * Mounts the panel alone, without the settings screen around it, so the width variable and the
 * background are supplied here. Services and the leaderboard state are set before it enters the
 * page. The microtasks let the fake's promises settle, and updateComplete then waits for the
 * render they cause.
 */
async function open(leaderboardOn = true): Promise<TransferCodePanel> {
  panel = document.createElement('transfer-code-panel');
  panel.services = services;
  panel.leaderboardOn = leaderboardOn;
  panel.style.setProperty('--screen-w', '360px');
  // The settings screen's darker colour, under the panel as on the screen.
  panel.style.background = 'rgba(255, 255, 255, 0.08)';
  document.body.style.background = '#2a0640';
  document.body.append(panel);
  await microtasksDrained();
  await panel.updateComplete;
  return panel;
}

/**
 * Gives null for a part that is not drawn, and several tests rely on that to check absence.
 */
const part = <T extends Element = HTMLElement>(selector: string) =>
  panel!.shadowRoot!.querySelector<T>(selector);
/**
 * Matches the whole text, so 'Copy' no longer finds the button once it reads 'Copied'.
 */
const button = (text: string) =>
  [...panel!.shadowRoot!.querySelectorAll('button')].find((b) => textOf(b) === text);

async function tap(element: Element | null | undefined): Promise<void> {
  // A button that is not there fails with this message and not somewhere inside the click.
  if (!element) throw new Error('nothing to tap');
  await userEvent.click(element);
  await microtasksDrained();
  await panel!.updateComplete;
}

beforeEach(() => {
  loadEnglish();
  Translations.browserLanguage = 'en';
  services = testServices();
  copied = [];
  // Copied texts land in an array, so no test touches the real clipboard or needs permission for
  // it.
  services.clipboard = { copy: (text) => Promise.resolve(void copied.push(text)) };
  backup = new FakeBackup();
  GameState.backup = backup;
});

afterEach(() => {
  panel?.remove();
  panel = undefined;
  // The body outlives each test, so the colour that open gave it is taken off here.
  document.body.style.background = '';
});

describe('the transfer code in the settings', () => {
  it('shows the code under its name with what it is for, and copies it', async () => {
    await open();
    expect(textOf(part('h2'))).toBe('Transfer code');
    expect(textOf(panel!.shadowRoot)).toContain(en.TRANSFER_CODE_INFO);
    const code = part('output')!;
    expect(textOf(code)).toBe('7KDQ-PMX4-T9HB');
    // An id is resolved within its own shadow root, so the label must be found in the panel itself
    // and be its very heading.
    expect(part(`#${code.getAttribute('aria-labelledby')}`)).toBe(part('h2'));

    await tap(button('Copy'));
    expect(copied).toEqual(['7KDQ-PMX4-T9HB']);
    expect(button('Copied')).toBeDefined();
  });

  it('makes a new code only once the player agrees that the old one stops working', async () => {
    await open();
    await tap(button('New code'));
    expect(services.dialogs.last?.message).toBe(en.TRANSFER_CODE_RENEW_CONFIRM);
    // Cancelling comes first, while the old code is still there to be compared; the second round
    // then agrees and sees it replaced.
    services.dialogs.press('CANCEL');
    await microtasksDrained();
    expect(textOf(part('output'))).toBe('7KDQ-PMX4-T9HB');

    await tap(button('New code'));
    services.dialogs.press('New code');
    await microtasksDrained();
    await panel!.updateComplete;
    expect(textOf(part('output'))).toBe('W2HA-9QRT-XM4K');
  });

  // Only the first row has both a player and the leaderboard on, so it alone gets the button,
  // which shows the fake's renewed code. In the last row a code exists and must still stay hidden.
  it.each([
    { what: 'a device that knows no code asks for one', player: true, code: null, on: true },
    { what: 'no player on this device', player: false, code: null, on: true },
    { what: 'the leaderboard switched off', player: true, code: '7KDQ-PMX4-T9HB', on: false },
  ])('$what', async ({ player, code, on }) => {
    backup.player = player;
    backup.code = code;
    await open(on);
    expect(part('output')).toBeNull();
    if (player && on) {
      await tap(button('Get my code'));
      expect(textOf(part('output'))).toBe('W2HA-9QRT-XM4K');
    } else {
      expect(textOf(panel!.shadowRoot)).toContain(en.TRANSFER_CODE_OFF);
    }
  });

  it.each([
    { player: true, on: true, listed: true },
    { player: false, on: true, listed: false },
    { player: true, on: false, listed: false },
  ])(
    'lists the devices brought in only for a player with the leaderboard on: %o',
    async ({ player, on, listed }) => {
      backup.player = player;
      await open(on);
      expect(part('brought-in-devices') !== null).toBe(listed);
      // Switched off on the screen before saving: the list goes with the code.
      panel!.leaderboardOn = false;
      await panel!.updateComplete;
      expect(part('brought-in-devices')).toBeNull();
    },
  );

  // The first three answers each have their own text. After 'done' and 'declined' the status stays
  // empty.
  it.each([
    ['unknown', en.TRANSFER_CODE_UNKNOWN],
    ['too-many-tries', en.TRANSFER_CODE_TOO_MANY],
    ['failed', en.ERROR_MESSAGE_2],
    ['done', ''],
    ['declined', ''],
  ] as const)('a code used answers %s with "%s"', async (answer, message) => {
    backup.useAnswer = answer;
    // With the leaderboard off the panel shows no code of its own, yet a code from elsewhere can
    // still be used.
    await open(false);
    const field = part<HTMLInputElement>('input')!;
    expect(textOf(field.labels![0])).toBe('Use a code');
    await userEvent.type(field, ' kdq7 pmx4 t9hb ');
    await tap(button('Use'));
    // Only the outer spaces are cut. Small letters and inner spaces reach the backup as typed.
    expect(backup.used).toEqual(['kdq7 pmx4 t9hb']);
    expect(textOf(part('[role="status"]'))).toBe(message);
  });

  it('waits for the question to be answered, and a no keeps the typed code to use again', async () => {
    let answer: (use: TransferCodeUse) => void = () => {};
    backup.useTransferCode = (code) => {
      backup.used.push(code);
      // The promise stays open until the test calls answer, which holds the panel in its waiting
      // state for as long as needed.
      return new Promise((resolve) => (answer = resolve));
    };
    await open();
    await userEvent.type(part<HTMLInputElement>('input')!, 'KDQ7-PMX4-T9HB');
    await tap(button('Use'));
    expect(button('Use')!.disabled).toBe(true);
    // requestSubmit sends the form without going through the button, so the disabled button can't
    // stop it. A single entry in used shows that the panel itself ignores a second submit while
    // one is waiting.
    part<HTMLFormElement>('form')!.requestSubmit();
    await microtasksDrained();
    expect(backup.used).toEqual(['KDQ7-PMX4-T9HB']);

    answer('declined');
    await microtasksDrained();
    await panel!.updateComplete;
    expect(button('Use')!.disabled).toBe(false);
    expect(part<HTMLInputElement>('input')!.value).toBe('KDQ7-PMX4-T9HB');
    expect(textOf(part('[role="status"]'))).toBe('');
  });

  it('reads every text in each language', async () => {
    for (const [code, words] of Object.entries({ en, es, fr, tr })) {
      for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
      // Without a code the panel offers to get one, which brings the TRANSFER_CODE_GET text onto
      // the screen.
      backup.code = null;
      await open();
      const shown = textOf(panel!.shadowRoot);
      for (const key of [
        'TRANSFER_CODE',
        'TRANSFER_CODE_INFO',
        'TRANSFER_CODE_GET',
        'USE_A_CODE',
        'USE_CODE',
      ] as const) {
        expect(shown, `${code} ${key}`).toContain(words[key]);
      }
      expect(shown).not.toContain('XXXX');
      // afterEach removes only the last panel, so each round has to clear away its own.
      panel!.remove();
    }
  });

  it('draws its texts, the code and the field at 4.5 : 1 or more', async () => {
    await open();
    // White at 8 % over rgb(77, 18, 107) gives about rgb(91, 37, 119); for red, 77 + 0.08 × 178 ≈
    // 91. The ratios are worked out from this colour and not from drawn pixels.
    const ground = over(colour('rgba(255, 255, 255, 0.08)'), colour('rgb(77, 18, 107)'));
    for (const selector of ['h2', 'p', 'output']) {
      expect(
        contrast(colour(getComputedStyle(part(selector)!).color), ground),
      ).toBeGreaterThanOrEqual(4.5);
    }
    const field = part('input')!;
    const fieldGround = colour(getComputedStyle(field).backgroundColor);
    for (const text of [
      getComputedStyle(field).color,
      getComputedStyle(field, '::placeholder').color,
    ]) {
      // The text is first laid over the field's colour, because a see-through placeholder is
      // weaker on the screen than its own colour value says.
      expect(contrast(over(colour(text), fieldGround), fieldGround)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
