// The game screen's header figures change with every hit and every step of the score's count-up:
// each change must show at once on its own line and cost the screen no render, and the line must
// keep its size whatever the text.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadEnglish, mountScreen, testServices } from '../testing/testServices';
import type { ActionPage } from './ActionPage';
import './ActionPage';

let page: ActionPage;
beforeEach(async () => {
  loadEnglish();
  page = await mountScreen('action-component', testServices());
});
afterEach(() => page.remove());

const lines = () => [...page.shadowRoot!.querySelectorAll<HTMLElement>('header .line')];

it.each([
  ['score', 'levelScoreString', 0, 'Level Score: 300'],
  ['ball count', 'lifeCountString', 1, 'Ball Count: 4'],
] as const)(
  'the %s shows as soon as it is written, in its live line, without a render of the screen',
  (_, field, line, text) => {
    page[field] = text;
    expect(lines()[line]!.textContent).toBe(text);
    expect(lines()[line]!.getAttribute('aria-live')).toBe('polite');
    expect(page.isUpdatePending).toBe(false);
    expect(page[field]).toBe(text);
  },
);

it('a figure keeps its text across renders of the screen for other reasons', async () => {
  page.levelScoreString = 'Level Score: 100';
  page.setZIndexHigh();
  await page.updateComplete;
  page.setZIndexLow();
  await page.updateComplete;
  expect(lines().map((l) => l.textContent)).toEqual(['Level Score: 100', '']);
});

it('a longer text changes neither the line nor the header: the layout stays where it is', () => {
  page.levelScoreString = 'Level Score: 0';
  const header = page.shadowRoot!.querySelector('header')!;
  const before = [header, ...lines()].map((e) => e.getBoundingClientRect().toJSON() as object);
  page.levelScoreString = `Level Score: ${'9'.repeat(40)}`;
  const after = [header, ...lines()].map((e) => e.getBoundingClientRect().toJSON() as object);
  expect(after).toEqual(before);
  // Its own layer, so that the repaint stays on the line.
  expect(getComputedStyle(lines()[0]!).willChange).toBe('transform');
});
