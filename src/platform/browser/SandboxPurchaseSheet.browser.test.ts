/*
 * Opens the purchase sheet in a real browser and checks it as a user meets it: its accessible name
 * and description, the focused button, the outcome of each way to answer, and its wording.
 * openSheet returns both the pending outcome and the dialog, so a test can act on the one and then
 * await the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SandboxPurchaseSheet } from './SandboxPurchaseSheet';
import type { SandboxProduct, SheetOutcome } from './SandboxStore';

const PACK: SandboxProduct = {
  id: 'tavrellosliceinapp',
  title: '50 Lives',
  price: '$0.99',
  description: 'A pack of 50 lives',
};

/**
 * The sheet is built and shown before open returns its promise, so the dialog can be queried at
 * once, without waiting.
 */
function openSheet(language = 'en-GB', product = PACK) {
  const outcome = new SandboxPurchaseSheet(document.body, () => language).open(product);
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]')!;
  return { outcome, dialog };
}

function button(dialog: HTMLDialogElement, name: string): HTMLButtonElement {
  const found = [...dialog.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

// Some tests never answer their sheet. Left in place, it would be the first dialog[open] the next
// test finds.
afterEach(() => {
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
});

describe('SandboxPurchaseSheet', () => {
  it('is a modal dialog named as a test purchase, describing the product, with Approve focused', () => {
    const { dialog } = openSheet();
    expect(dialog.matches(':modal')).toBe(true);
    // A dialog element has this role without the attribute, so a missing attribute passes and only
    // a different role fails.
    expect(dialog.getAttribute('role') ?? 'dialog').toBe('dialog');
    const name = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    expect(name.textContent).toBe('Test purchase');
    // aria-describedby holds two ids, the note's and the product block's. Their texts are joined
    // in that order, with the template's line breaks and indents collapsed to single spaces.
    const description = dialog
      .getAttribute('aria-describedby')!
      .split(' ')
      .map((id) => document.getElementById(id)!.textContent.replace(/\s+/g, ' ').trim())
      .join(' ');
    expect(description).toBe(
      'Sandbox store: nothing is charged. 50 Lives A pack of 50 lives $0.99',
    );
    expect(dialog.textContent).toContain('TEST');
    expect(document.activeElement).toBe(button(dialog, 'Approve'));
  });

  it.each<{ way: string; answer: (d: HTMLDialogElement) => Promise<void>; outcome: SheetOutcome }>([
    { way: 'Approve', answer: (d) => userEvent.click(button(d, 'Approve')), outcome: 'approve' },
    {
      way: 'Make it fail',
      answer: (d) => userEvent.click(button(d, 'Make it fail')),
      outcome: 'fail',
    },
    { way: 'Cancel', answer: (d) => userEvent.click(button(d, 'Cancel')), outcome: 'cancel' },
    { way: 'Escape', answer: () => userEvent.keyboard('{Escape}'), outcome: 'cancel' },
  ])('$way answers "$outcome" once and takes the sheet away', async ({ answer, outcome }) => {
    const sheet = openSheet();
    await answer(sheet.dialog);
    await expect(sheet.outcome).resolves.toBe(outcome);
    // Without an await in between, this shows that the dialog is gone by the time the outcome has
    // resolved.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('shows the product words as text, never as markup', () => {
    const { dialog } = openSheet('en', { ...PACK, title: '<img src=x onerror="alert(1)">' });
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  // Region suffixes are dropped, so es-ES finds the Spanish texts. German has no texts and falls
  // back to English.
  it.each([
    { language: 'es-ES', heading: 'Compra de prueba', approve: 'Aprobar' },
    { language: 'fr', heading: 'Achat test', approve: 'Approuver' },
    { language: 'tr-TR', heading: 'Test satın alımı', approve: 'Onayla' },
    { language: 'de-DE', heading: 'Test purchase', approve: 'Approve' },
  ])('speaks the language it is given, $language', ({ language, heading, approve }) => {
    const { dialog } = openSheet(language);
    expect(dialog.querySelector('h2')!.textContent).toBe(heading);
    // The button found by its translated label must also be the focused one, so focus does not
    // depend on the language.
    expect(button(dialog, approve)).toBe(document.activeElement);
  });
});
