/*
 * Checks how raw build settings become the values the game uses, with emphasis on blank, unknown
 * and missing input. The first two groups feed one value at a time to a parser, while the last
 * merges partial wording per language and compares the result with the stock words.
 */
import { describe, expect, it } from 'vitest';
import { advertFailure, portalName, productWording } from './config';

describe('advertFailure', () => {
  // Trimming comes before an exact, case-sensitive match, so " show " passes while "LOAD" gives
  // null.
  it.each([
    ['load', 'load'],
    ['show', 'show'],
    [' show ', 'show'],
    ['', null],
    ['LOAD', null],
    ['everything', null],
    [undefined, null],
    [null, null],
  ])('"%s" makes %s fail', (value, failing) => {
    expect(advertFailure(value)).toBe(failing);
  });
});

describe('portalName', () => {
  it.each([
    ['adplacement', 'adplacement'],
    [' adplacement ', 'adplacement'],
    ['none', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    ['AdPlacement', 'none'],
  ])('"%s" builds for %s', (value, portal) => {
    expect(portalName(value)).toBe(portal);
  });
});

describe('productWording', () => {
  // Computed in the describe body, not in a hook, because the table below reads it while tests are
  // being collected.
  const stock = productWording({});

  it('words the pack in each language of the game without any setting', () => {
    expect(stock.en).toEqual({
      title: '50 Lives',
      description: 'A pack of 50 lives, to use whenever you like',
    });
    expect(stock.es.title).toBe('50 vidas');
    expect(stock.fr.title).toBe('50 vies');
    expect(stock.tr.title).toBe('50 can');
  });

  // Fallback is decided per field: in the last case the blank French description counts as unset,
  // and with no English description set either, the stock French one stays.
  it.each([
    {
      settings: 'the Spanish words only',
      given: { es: { title: 'Paquete', description: 'Vidas' } },
      es: { title: 'Paquete', description: 'Vidas' },
      fr: stock.fr,
    },
    {
      settings: 'the English words only: they stand in for every other language',
      given: { en: { title: '100 Lives', description: 'A big pack' } },
      es: { title: '100 Lives', description: 'A big pack' },
      fr: { title: '100 Lives', description: 'A big pack' },
    },
    {
      settings: 'an English title and a French one',
      given: { en: { title: '100 Lives' }, fr: { title: '100 vies', description: ' ' } },
      es: { title: '100 Lives', description: stock.es.description },
      fr: { title: '100 vies', description: stock.fr.description },
    },
  ])('with $settings', ({ given, es, fr }) => {
    const wording = productWording(given);
    expect(wording.es).toEqual(es);
    expect(wording.fr).toEqual(fr);
  });
});
