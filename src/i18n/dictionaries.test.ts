/*
 * Checks the four dictionary files against KEY_LIST and against each other. They are read once
 * while the module loads, so a missing or malformed file fails the run before any case starts. The
 * cases cover keys, blank texts, fixed spacing and endings, Spanish punctuation and texts left in
 * English.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KEY_LIST } from './keyList';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const read = (code: string) =>
  JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, unknown>;
const english = read('en');
const dictionaries = ['en', 'es', 'fr', 'tr'].map((code) => ({ code, words: read(code) }));
const translated = dictionaries.filter(({ code }) => code !== 'en');

const CLOSING: Record<string, string> = { '¡': '!', '¿': '?' };

/** The Spanish exclamation and question marks that have no partner: "¡…?" has two. */
function unpairedMarks(text: string): string[] {
  const open: string[] = [];
  const unpaired: string[] = [];
  // Openers wait on a stack and a closer pairs only with the newest one. In "¡…?" the "?" does not
  // match "¡", so it is unpaired and "¡" stays open: the result is ['?', '¡'], closers first.
  for (const mark of text.match(/[¡¿!?]/g) ?? []) {
    if (mark in CLOSING) open.push(mark);
    else if (open.length > 0 && CLOSING[open.at(-1)!] === mark) open.pop();
    else unpaired.push(mark);
  }
  return [...unpaired, ...open];
}

describe('the dictionaries', () => {
  it('English holds exactly the requested keys, in request order, with "OK" last', () => {
    expect(Object.keys(english)).toEqual([...KEY_LIST]);
    expect(KEY_LIST).toHaveLength(143);
    expect(KEY_LIST.at(-1)).toBe('OK');
  });

  it.each(translated)('$code holds the English keys plus "BONUS_LIFE"', ({ words }) => {
    // Both sides are sorted because only English has to keep the request order.
    expect(Object.keys(words).sort()).toEqual([...KEY_LIST, 'BONUS_LIFE'].sort());
  });

  it.each(dictionaries)(
    '$code has a text for every key and keeps the fixed points',
    ({ words }) => {
      for (const [key, text] of Object.entries(words)) {
        expect(typeof text, key).toBe('string');
        expect((text as string).trim(), key).not.toBe('');
      }
      expect(words.OK).toBe('OK');
      for (const key of ['WON_NEW_LIFE', 'WON_BALL_ULOCK', 'WON_HAMMER_UNLOCK']) {
        // Exactly one space at each end, around at least two characters.
        expect(words[key], key).toMatch(/^ \S.*\S $/);
      }
      expect(words.PURCHASE_FAILED).toMatch(/: $/);
    },
  );

  it.each([
    ['¡TODO LISTO PARA JUGAR?', ['?', '¡']],
    ['¿TODO LISTO PARA JUGAR?', []],
    ['Aún no hay puntuaciones. ¡Gana un nivel y sé el primero!', []],
    ['¡Enhorabuena! Has ganado', []],
    ['Bien hecho!', ['!']],
    ['¿Seguro? ¡Vamos', ['¡']],
  ])('the pairing of Spanish marks finds the partnerless ones in %j', (text, unpaired) => {
    expect(unpairedMarks(text)).toEqual(unpaired);
  });

  it('Spanish opens every exclamation and question with its own inverted mark', () => {
    const spanish = dictionaries.find(({ code }) => code === 'es')!.words as Record<string, string>;
    const faults = Object.entries(spanish).filter(([, text]) => unpairedMarks(text).length > 0);
    expect(faults).toEqual([]);
  });

  it.each(dictionaries.filter(({ code }) => code !== 'es'))(
    '$code has no inverted Spanish marks',
    ({ words }) => {
      const faults = Object.entries(words).filter(([, text]) => /[¡¿]/.test(String(text)));
      expect(faults).toEqual([]);
    },
  );

  it.each(translated)('$code leaves no text in English but "OK"', ({ words }) => {
    // Walks KEY_LIST, so "BONUS_LIFE", which English lacks, is not compared.
    const untranslated = KEY_LIST.filter((key) => key !== 'OK' && words[key] === english[key]);
    expect(untranslated).toEqual([]);
  });
});
