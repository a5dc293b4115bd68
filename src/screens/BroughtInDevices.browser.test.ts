// The devices brought in, in the settings: their names, signing one out, what a failure shows, the
// texts of each language, and their sizes and contrast.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { Translations } from '../i18n/Translations';
import { MemoryBackups, MemoryBackupServer } from '../platform/memory/MemoryBackups';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { colour, contrast, over } from '../testing/contrast';
import { loadEnglish, testServices, textOf, type TestServices } from '../testing/testServices';
import type { BroughtInDevices } from './BroughtInDevices';
import './BroughtInDevices';

const JAN_5 = Date.UTC(2027, 0, 5, 12);
const MAR_9 = Date.UTC(2027, 2, 9, 12);
const MAY_1 = Date.UTC(2027, 4, 1, 12);
/** The first month of the list (May) as each language writes it in a medium date. */
const LANGUAGE_MONTH = { en: 'May', es: 'may', fr: 'mai', tr: 'May' } as const;

let services: TestServices;
let server: MemoryBackupServer;
let list: BroughtInDevices | undefined;

async function settled(): Promise<void> {
  await microtasksDrained();
  await list!.updateComplete;
}

async function open(): Promise<BroughtInDevices> {
  list = document.createElement('brought-in-devices');
  list.services = services;
  list.style.setProperty('--screen-w', '360px');
  // The settings screen's colours under it, as on the screen.
  list.style.background = 'rgba(255, 255, 255, 0.08)';
  document.body.style.background = '#4d126b';
  document.body.append(list);
  await settled();
  return list;
}

const names = () => [...list!.shadowRoot!.querySelectorAll('li')].map((row) => textOf(row));
const status = () => textOf(list!.shadowRoot!.querySelector('[role="status"]'));
const signOutButtons = () => [...list!.shadowRoot!.querySelectorAll('button')];

beforeEach(() => {
  loadEnglish();
  Translations.browserLanguage = 'en';
  services = testServices();
  server = new MemoryBackupServer();
  server.devices = [
    { id: 'c'.repeat(16), addedAt: MAY_1 },
    { id: 'b'.repeat(16), addedAt: MAR_9 },
    { id: 'a'.repeat(16), addedAt: JAN_5 },
  ];
  const here = new MemoryBackups(server);
  here.deviceId = 'b'.repeat(16);
  services.backups = here;
});

afterEach(() => {
  list?.remove();
  list = undefined;
  document.body.style.background = '';
});

describe('the devices brought in, in the settings', () => {
  it('names each by place and day, marks this one, and signs another out by name', async () => {
    await open();
    expect(textOf(list!.shadowRoot!.querySelector('h3'))).toBe(en.DEVICES);
    expect(names()).toEqual([
      'Device 1 · added May 1, 2027 Sign out',
      'Device 2 · added Mar 9, 2027 This device',
      'Device 3 · added Jan 5, 2027 Sign out',
    ]);
    expect(signOutButtons()).toHaveLength(2);

    await userEvent.click(
      screen.getByRole('button', { name: 'Sign out Device 3 · added Jan 5, 2027' }),
    );
    await settled();
    expect(server.devices.map((d) => d.id)).toEqual(['c'.repeat(16), 'b'.repeat(16)]);
    expect(names()).toEqual([
      'Device 1 · added May 1, 2027 Sign out',
      'Device 2 · added Mar 9, 2027 This device',
    ]);
    expect(status()).toBe('');
  });

  it('while one is being signed out, no other tap signs out a second', async () => {
    await open();
    let answer: (gone: boolean) => void = () => {};
    const backups = services.backups!;
    const asked: string[] = [];
    backups.signOutDevice = (id) => {
      asked.push(id);
      return new Promise((resolve) => (answer = resolve));
    };
    await userEvent.click(signOutButtons()[0]!);
    await settled();
    expect(signOutButtons().every((button) => button.disabled)).toBe(true);
    signOutButtons()[1]!.click();
    answer(true);
    await settled();
    expect(asked).toEqual(['c'.repeat(16)]);
    expect(signOutButtons().every((button) => !button.disabled)).toBe(true);
  });

  it.each([
    {
      what: 'a service that cannot answer shows why and lists nothing',
      before: () => (server.online = false),
      rows: [],
      message: en.ERROR_MESSAGE_2,
    },
    {
      what: 'a player with no device brought in is told so',
      before: () => (server.devices = []),
      rows: [],
      message: '',
      shown: en.DEVICES_NONE,
    },
  ])('$what', async ({ before, rows, message, shown }) => {
    before();
    await open();
    expect(names()).toEqual(rows);
    expect(status()).toBe(message);
    if (shown) expect(textOf(list!.shadowRoot)).toContain(shown);
    else expect(textOf(list!.shadowRoot)).not.toContain(en.DEVICES_NONE);
  });

  it.each([
    {
      what: 'a sign-out with no answer keeps the list and says so',
      between: () => (server.online = false),
      rows: 3,
      message: en.ERROR_MESSAGE_1,
    },
    {
      what: 'a device signed out elsewhere meanwhile leaves the list as the service holds it',
      between: () => (server.devices = server.devices.slice(1)),
      rows: 2,
      message: '',
    },
  ])('$what', async ({ between, rows, message }) => {
    await open();
    between();
    await userEvent.click(signOutButtons()[0]!);
    await settled();
    expect(names()).toHaveLength(rows);
    expect(status()).toBe(message);
  });

  it('reads every text in each language, the day in that language', async () => {
    for (const [code, words] of Object.entries({ en, es, fr, tr })) {
      for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
      Translations.browserLanguage = code as keyof typeof LANGUAGE_MONTH;
      await open();
      const shown = textOf(list!.shadowRoot);
      for (const key of [
        'DEVICES',
        'DEVICES_INFO',
        'DEVICE',
        'DEVICE_ADDED',
        'SIGN_OUT',
        'TRANSFER_THIS_DEVICE',
      ] as const) {
        expect(shown, `${code} ${key}`).toContain(words[key]);
      }
      expect(shown, code).toContain(LANGUAGE_MONTH[code as keyof typeof LANGUAGE_MONTH]);
      expect(shown).not.toContain('XXXX');
      list!.remove();
    }
  });

  it('gives each button a fingertip and draws its texts at 4.5 : 1 or more', async () => {
    await open();
    for (const button of signOutButtons()) {
      const box = button.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      const ground = colour(getComputedStyle(button).backgroundColor);
      const text = colour(getComputedStyle(button).color);
      expect(contrast(over(text, ground), ground)).toBeGreaterThanOrEqual(4.5);
    }
    const ground = over(colour('rgba(255, 255, 255, 0.08)'), colour('rgb(77, 18, 107)'));
    for (const part of list!.shadowRoot!.querySelectorAll('h3, p, .name, .this')) {
      expect(contrast(colour(getComputedStyle(part).color), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
