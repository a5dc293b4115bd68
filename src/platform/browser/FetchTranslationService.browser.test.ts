// Dictionaries fetched from the served files: answers, failures, and order across a switch.
import { afterEach, describe, expect, it } from 'vitest';
import { microtasksDrained } from '../memory/microtasksDrained';
import { FetchTranslationService } from './FetchTranslationService';

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

afterEach(() => {
  // The language test puts its own property on `navigator`, hiding the inherited one; deleting it
  // brings the browser's value back, and does nothing when none was set.
  delete (navigator as { language?: string }).language;
});

describe('loading dictionaries over the network', () => {
  it('answers from the served dictionary and marks the page language', async () => {
    // No `load` is given, so this goes through the real `fetch`. The leading slash makes the
    // folder independent of the test page's own path.
    const service = new FetchTranslationService({ folder: '/assets/i18n/' });
    service.use('fr');
    // Checked before any await: `use` sets the language at once, without waiting for the
    // dictionary.
    expect(document.documentElement.lang).toBe('fr');
    await expect(service.get('NEXT')).resolves.toBe('Suivant');
    await expect(service.get('OK')).resolves.toBe('OK');
  });

  it('asks for the file relative to the page', async () => {
    const urls: string[] = [];
    const service = new FetchTranslationService({
      load: (url) => {
        urls.push(url);
        return Promise.resolve(json({ OK: 'OK' }));
      },
      // Replaces the default, which would change the test page's lang attribute.
      onLanguage: () => {},
    });
    service.use('tr');
    await service.get('OK');
    expect(urls).toEqual(['assets/i18n/tr.json']);
  });

  // Each row fails at another step: the status check, the JSON parsing, the check for a plain
  // object, and, with a null status, the request itself.
  it.each([
    { what: 'a missing file', status: 404, body: '' },
    { what: 'bad JSON', status: 200, body: '{"OK": ' },
    { what: 'a list instead of an object', status: 200, body: '["OK"]' },
    { what: 'a network error', status: null, body: '' },
  ])('rejects every request after $what', async ({ status, body }) => {
    const load = () =>
      status === null
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response(body, { status }));
    const service = new FetchTranslationService({ load, onLanguage: () => {} });
    service.use('es');
    await expect(service.get('NEXT')).rejects.toThrow();
    // The second request still gets the load's error: a failed answer is swallowed only in the
    // chain that keeps the order, so it neither blocks nor hides later ones.
    await expect(service.get('OK')).rejects.toThrow();
  });

  it('answers a key the dictionary lacks with an empty text', async () => {
    const service = new FetchTranslationService({
      load: () => Promise.resolve(json({ OK: 'OK' })),
      onLanguage: () => {},
    });
    service.use('en');
    await expect(service.get('NEXT')).resolves.toBe('');
  });

  it('answers in request order across a switch, whichever dictionary loads first', async () => {
    const responses = new Map<string, (r: Response) => void>();
    const service = new FetchTranslationService({
      // Keeps each request's resolver under its address, so the test decides which dictionary
      // arrives first. `use` calls `load` before returning, so the entry exists by then.
      load: (url) => new Promise((resolve) => responses.set(url, resolve)),
      onLanguage: () => {},
    });
    const arrived: string[] = [];
    service.use('fr');
    // Bound to the French dictionary when asked; the switch on the next line does not change it.
    const french = service.get('NEXT').then((t) => arrived.push(t));
    service.use('tr');
    const turkish = service.get('NEXT').then((t) => arrived.push(t));
    responses.get('assets/i18n/tr.json')?.(json({ NEXT: 'İleri' }));
    // Give the Turkish answer every chance to overtake before the French dictionary arrives.
    for (let turn = 0; turn < 20; turn++) await microtasksDrained();
    // The Turkish text is loaded but waits for the earlier French request to settle.
    expect(arrived).toEqual([]);
    responses.get('assets/i18n/fr.json')?.(json({ NEXT: 'Suivant' }));
    await Promise.all([french, turkish]);
    expect(arrived).toEqual(['Suivant', 'İleri']);
  });

  // Only the part before the first hyphen counts, in lower case: 'ES-es' gives 'ES', then 'es'.
  // 'tr' has no hyphen and is used whole.
  it.each([
    { language: 'fr-FR', code: 'fr' },
    { language: 'tr', code: 'tr' },
    { language: 'pt-BR', code: 'pt' },
    { language: 'ES-es', code: 'es' },
  ])('reports the device language $language as $code', ({ language, code }) => {
    // Without `configurable` the cleanup after each test could not delete the property, nor the
    // next row define it anew.
    Object.defineProperty(navigator, 'language', { value: language, configurable: true });
    expect(new FetchTranslationService().deviceLanguage()).toBe(code);
  });
});
