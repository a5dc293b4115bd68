// The sandbox store's purchase sheet, worded in the game's language.
import type { PurchaseSheet, SandboxProduct, SheetOutcome } from './SandboxStore';
import { addSandboxSheetStyleOnce } from './sandboxSheetStyle';

/**
 * The sheet's own wording; the product's title, description and price come with the product.
 */
interface SheetTexts {
  heading: string;
  note: string;
  approve: string;
  fail: string;
  cancel: string;
}

// The sheet speaks the language it is given: the game's, for the game's own sandbox store.
const TEXTS: Record<'en' | 'es' | 'fr' | 'tr', SheetTexts> = {
  en: {
    heading: 'Test purchase',
    note: 'Sandbox store: nothing is charged.',
    approve: 'Approve',
    fail: 'Make it fail',
    cancel: 'Cancel',
  },
  es: {
    heading: 'Compra de prueba',
    note: 'Tienda de pruebas: no se cobra nada.',
    approve: 'Aprobar',
    fail: 'Hacer que falle',
    cancel: 'Cancelar',
  },
  fr: {
    heading: 'Achat test',
    note: 'Boutique de test : rien n’est facturé.',
    approve: 'Approuver',
    fail: 'Faire échouer',
    cancel: 'Annuler',
  },
  tr: {
    heading: 'Test satın alımı',
    note: 'Test mağazası: ücret alınmaz.',
    approve: 'Onayla',
    fail: 'Başarısız yap',
    cancel: 'İptal',
  },
};

/**
 * Shared by all instances, because element ids must be unique across the document for the aria
 * references to find the right sheet.
 */
let sheetCount = 0;

export function sheetTexts(language: string | undefined): SheetTexts {
  // Keeps the language and drops the region: "es-MX" becomes "es". A code without texts, such as
  // "de", falls back to English, as does undefined.
  const code = (language ?? 'en').slice(0, 2).toLowerCase();
  return code in TEXTS ? TEXTS[code as keyof typeof TEXTS] : TEXTS.en;
}

/** The sandbox store's purchase sheet: a modal dialog over the game, marked as a test purchase. */
export class SandboxPurchaseSheet implements PurchaseSheet {
  /**
   * `language` is a function so that it is asked at each opening; a language changed between two
   * orders shows in the next sheet.
   */
  constructor(
    private readonly host: HTMLElement = document.body,
    private readonly language: () => string | undefined = () => navigator.language,
  ) {}

  /**
   * Resolves with the player's choice, and cancelling is an outcome too, not a rejection. Until
   * then the promise stays pending and `SandboxStore` holds the product as "requested", so a
   * second order for it is turned down.
   */
  open(product: SandboxProduct): Promise<SheetOutcome> {
    addSandboxSheetStyleOnce();
    const texts = sheetTexts(this.language());
    const id = `tavrello-sheet-${++sheetCount}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'tavrello-sheet';
    dialog.setAttribute('aria-labelledby', `${id}-heading`);
    dialog.setAttribute('aria-describedby', `${id}-note ${id}-product`);
    // The id, a fixed prefix and a number, is the one value put into the markup. The elements
    // start empty and are filled below.
    dialog.innerHTML = `
      <p class="badge" aria-hidden="true">TEST</p>
      <h2 id="${id}-heading"></h2>
      <p class="note" id="${id}-note"></p>
      <div class="product" id="${id}-product">
        <p class="title"></p>
        <p class="description"></p>
        <p class="price"></p>
      </div>
      <div class="actions">
        <button type="button" class="approve"></button>
        <button type="button" class="fail"></button>
        <button type="button" class="cancel"></button>
      </div>`;
    // Product wording comes from settings: always text, never markup.
    const fill = (selector: string, text: string) => {
      // The assertion holds as long as each selector passed to `fill` matches an element in the
      // markup above; renaming a class there means renaming it here.
      dialog.querySelector(selector)!.textContent = text;
    };
    fill('h2', texts.heading);
    fill('.note', texts.note);
    // These words arrive in the language `SandboxStore` picked before calling `open`; `language`
    // here governs just the sheet's own texts.
    fill('.title', product.title);
    fill('.description', product.description);
    fill('.price', product.price);
    fill('.approve', texts.approve);
    fill('.fail', texts.fail);
    fill('.cancel', texts.cancel);

    return new Promise((resolve) => {
      let answered = false;
      // Every way out of the sheet ends here, and the first one wins.
      const answer = (outcome: SheetOutcome) => {
        if (answered) return;
        // Set before closing, because `close()` leads to a "close" event whose listener answers
        // "cancel". After an approval that late call finds the flag and returns.
        answered = true;
        // When the browser has already closed the dialog, it is no longer open and just needs
        // removing.
        if (dialog.open) dialog.close();
        dialog.remove();
        resolve(outcome);
      };
      const choices: Array<[string, SheetOutcome]> = [
        ['.approve', 'approve'],
        ['.fail', 'fail'],
        ['.cancel', 'cancel'],
      ];
      for (const [selector, outcome] of choices) {
        dialog.querySelector(selector)!.addEventListener('click', () => answer(outcome));
      }
      // Escape or the back gesture cancels, as a store's sheet does.
      dialog.addEventListener('cancel', (event) => {
        // Stops the browser from closing the dialog itself, so that `answer` does the closing and
        // the removal.
        event.preventDefault();
        answer('cancel');
      });
      // Chromium may close a modal dialog without a cancellable event (a repeated Escape).
      dialog.addEventListener('close', () => answer('cancel'));

      // The dialog must be in the document first, as `showModal` throws on a detached one. A throw
      // here rejects the promise, which `SandboxStore` settles as a failed purchase.
      this.host.append(dialog);
      dialog.showModal();
      dialog.querySelector<HTMLButtonElement>('.approve')!.focus();
    });
  }
}
