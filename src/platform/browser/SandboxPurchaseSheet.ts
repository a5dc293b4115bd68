/*
 * Shows a modal dialog for one product and resolves to approve, fail or cancel. Each call to open
 * builds a new dialog, fills in its texts, wires every way of answering to one function and then
 * shows it; the answer takes the dialog out of the page again. The style sheet and the counter
 * behind the element ids belong to the module, so all sheets share them.
 */
import type { PurchaseSheet, SandboxProduct, SheetOutcome } from './SandboxStore';
import { adoptStyles } from './adoptStyles';

/**
 * Every language must supply all five texts; there is no fallback for a single missing one.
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
 * Set once the styles have been asked for, by whichever sheet opens first.
 */
let styled = false;
/**
 * Grows with each opened sheet and is never reset, so ids do not repeat while the page lives.
 */
let sheetCount = 0;

/**
 * Only the first two letters count, in any case: "tr-TR" gives "tr" and the Turkish texts, while
 * "de-DE" gives "de", which has no entry and falls back to English. An undefined language is read
 * as English too.
 */
export function sheetTexts(language: string | undefined): SheetTexts {
  const code = (language ?? 'en').slice(0, 2).toLowerCase();
  return code in TEXTS ? TEXTS[code as keyof typeof TEXTS] : TEXTS.en;
}

/** The sandbox store's purchase sheet: a modal dialog over the game, marked as a test purchase. */
export class SandboxPurchaseSheet implements PurchaseSheet {
  /**
   * The language is a function because it is asked again at each open, so a change between two
   * purchases shows in the next sheet.
   */
  constructor(
    private readonly host: HTMLElement = document.body,
    private readonly language: () => string | undefined = () => navigator.language,
  ) {}

  open(product: SandboxProduct): Promise<SheetOutcome> {
    addStyleOnce();
    const texts = sheetTexts(this.language());
    // The first sheet gets tavrello-sheet-1 and so a heading with the id tavrello-sheet-1-heading.
    // The aria attributes look ids up in the whole document, so two sheets sharing one would be
    // announced with the wrong texts.
    const id = `tavrello-sheet-${++sheetCount}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'tavrello-sheet';
    dialog.setAttribute('aria-labelledby', `${id}-heading`);
    dialog.setAttribute('aria-describedby', `${id}-note ${id}-product`);
    // Only the generated id is put into this markup. The elements stay empty here, and the
    // selectors used below must keep matching their classes.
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
      // A selector that matches nothing would throw here, since the assertion only quiets the type
      // checker.
      dialog.querySelector(selector)!.textContent = text;
    };
    fill('h2', texts.heading);
    fill('.note', texts.note);
    fill('.title', product.title);
    fill('.description', product.description);
    fill('.price', product.price);
    fill('.approve', texts.approve);
    fill('.fail', texts.fail);
    fill('.cancel', texts.cancel);

    return new Promise((resolve) => {
      let answered = false;
      // The first answer wins. The flag is set before close() because closing fires a close event
      // afterwards, whose listener answers cancel: after a click on Approve that late cancel finds
      // the flag set and returns.
      const answer = (outcome: SheetOutcome) => {
        if (answered) return;
        answered = true;
        // When the close event itself led here, the dialog is already closed and only needs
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
        // Keeps the browser from closing the dialog itself, so that closing, removing and
        // resolving all happen in answer.
        event.preventDefault();
        answer('cancel');
      });
      // Chromium may close a modal dialog without a cancellable event (a repeated Escape).
      dialog.addEventListener('close', () => answer('cancel'));

      // showModal throws on a dialog that is not in the document, so it is appended first. The
      // listeners are already in place by then, so no early answer is missed.
      this.host.append(dialog);
      dialog.showModal();
      // Focus can only move once the dialog is shown, as the buttons of a closed dialog are not
      // rendered.
      dialog.querySelector<HTMLButtonElement>('.approve')!.focus();
    });
  }
}

/**
 * Later sheets find the flag set and reuse the styles adopted for the first one.
 */
function addStyleOnce(): void {
  if (styled) return;
  styled = true;
  // The automatic top margin pushes the sheet to the bottom edge, and the side margins centre it:
  // it fills a 360px wide window, but stays 480px wide in one of 1200px. The keyframes name only
  // the start, so the sheet slides up to its normal place, or appears there at once under reduced
  // motion.
  adoptStyles(`
    .tavrello-sheet {
      box-sizing: border-box;
      width: min(100vw, 480px);
      max-width: 100vw;
      margin: auto auto 0;
      padding: 20px 20px calc(20px + env(safe-area-inset-bottom, 0px));
      border: 0;
      border-top: 6px solid #f5b400;
      border-radius: 18px 18px 0 0;
      background: #fff;
      color: #1f1f1f;
      font-family: system-ui, 'Segoe UI', Roboto, sans-serif;
      font-size: 16px;
      text-align: left;
      box-shadow: 0 -6px 24px rgba(0, 0, 0, 0.35);
      animation: tavrello-sheet-up 180ms ease-out;
    }
    .tavrello-sheet::backdrop {
      background: rgba(0, 0, 0, 0.55);
    }
    .tavrello-sheet .badge {
      display: inline-block;
      margin: 0 0 8px;
      padding: 2px 10px;
      border-radius: 999px;
      background: #f5b400;
      color: #1f1f1f;
      font-size: 13px;
      font-weight: 700;
      letter-spacing: 0.08em;
    }
    .tavrello-sheet h2 {
      margin: 0;
      font-size: 20px;
    }
    .tavrello-sheet .note {
      margin: 4px 0 14px;
      color: #5c4400;
      font-size: 14px;
    }
    .tavrello-sheet .product {
      margin: 0 0 18px;
      padding: 12px 14px;
      border: 1px solid #d6d6d6;
      border-radius: 12px;
    }
    .tavrello-sheet .product p {
      margin: 0;
    }
    .tavrello-sheet .title {
      font-weight: 700;
    }
    .tavrello-sheet .description {
      margin-top: 2px;
      color: #4a4a4a;
      font-size: 14px;
    }
    .tavrello-sheet .price {
      margin-top: 8px;
      font-size: 18px;
      font-weight: 700;
    }
    .tavrello-sheet .actions {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .tavrello-sheet button {
      min-height: 44px;
      border-radius: 999px;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .tavrello-sheet .approve {
      border: 0;
      background: #0b57d0;
      color: #fff;
    }
    .tavrello-sheet .fail,
    .tavrello-sheet .cancel {
      border: 1px solid #747775;
      background: #fff;
      color: #1f1f1f;
    }
    .tavrello-sheet .fail {
      color: #a50e0e;
    }
    .tavrello-sheet button:focus-visible {
      outline: 3px solid #0b57d0;
      outline-offset: 2px;
    }
    @keyframes tavrello-sheet-up {
      from {
        transform: translateY(100%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .tavrello-sheet {
        animation: none;
      }
    }
  `);
}
