// The game's dialogs in the browser, and their look.
import type { AlertOptions, DialogButton, Dialogs } from '../Dialogs';
import { adoptStyles } from './adoptStyles';

let dialogCount = 0;

/** Alerts on the native modal <dialog>: focus stays inside, and a dismissal counts as the cancel button. */
export class DialogService implements Dialogs {
  constructor(private readonly host: HTMLElement = document.body) {}

  alert(options: AlertOptions): void {
    this.open(options.title, options.message, options.buttons);
  }

  message(text: string, okText: string): void {
    this.open('', text, [{ text: okText, role: 'cancel' }]);
  }

  private open(title: string, message: string, buttons: DialogButton[]): void {
    addStyleOnce();
    const id = `tavrello-dialog-${++dialogCount}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'tavrello-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');

    const heading = document.createElement('h2');
    heading.id = `${id}-title`;
    heading.textContent = title;
    heading.hidden = title === '';
    const body = document.createElement('p');
    body.id = `${id}-message`;
    body.textContent = message;
    dialog.setAttribute('aria-labelledby', title === '' ? body.id : heading.id);
    dialog.setAttribute('aria-describedby', body.id);

    const row = document.createElement('div');
    row.className = 'tavrello-dialog-buttons';
    let answered = false;
    // Every way out runs exactly one handler, after the dialog is gone.
    const finish = (button: DialogButton | undefined) => {
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      button?.handler?.();
    };
    const cancelButton = buttons.find((b) => b.role === 'cancel');
    const destructive = buttons.some((b) => b.role === 'destructive');
    for (const button of buttons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = button.text;
      element.className = buttonStyle(button, buttons.length, destructive);
      element.addEventListener('click', () => finish(button));
      row.append(element);
    }

    // Escape or the back gesture.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(cancelButton);
    });
    // Chromium may close a dialog without a cancellable event (a repeated Escape).
    dialog.addEventListener('close', () => finish(cancelButton));
    // A tap on the backdrop lands on the dialog element itself, outside its box.
    dialog.addEventListener('click', (event) => {
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) finish(cancelButton);
    });

    dialog.append(heading, body, row);
    this.host.append(dialog);
    dialog.showModal();
    row.querySelector('button')?.focus();
  }
}

/**
 * Beside another choice the cancel button is the red one, and a lone button is a green OK; beside
 * a destructive choice, that one is red and the safe one plain.
 */
function buttonStyle(button: DialogButton, count: number, destructive: boolean): string {
  if (button.role === 'destructive') return 'cancel';
  if (destructive) return 'plain';
  return button.role === 'cancel' && count > 1 ? 'cancel' : '';
}

let styled = false;

function addStyleOnce(): void {
  if (styled) return;
  styled = true;
  adoptStyles(`
    .tavrello-dialog {
      box-sizing: border-box;
      width: min(85vw, 420px);
      padding: 1.2em 1.2em 1em;
      border: 2px solid rgba(255, 255, 255, 0.8);
      border-radius: 16px;
      background: var(--bg-home, linear-gradient(to bottom, #2a0845, #6441a5));
      color: #fff;
      font-family: var(--font-game, 'Indie Flower', cursive);
      font-size: 20px;
      text-align: center;
    }
    .tavrello-dialog::backdrop {
      background: rgba(0, 0, 0, 0.6);
    }
    .tavrello-dialog h2 {
      margin: 0 0 0.4em;
      font-size: 1.3em;
      font-weight: normal;
    }
    .tavrello-dialog p {
      margin: 0 0 1em;
      line-height: 1.3;
    }
    .tavrello-dialog-buttons {
      display: flex;
      justify-content: center;
      gap: 0.8em;
    }
    .tavrello-dialog-buttons button {
      min-width: 6em;
      /* a fingertip's height */
      min-height: 44px;
      padding: 0.4em 1em;
      border: 0;
      border-radius: 999px;
      background: var(--button-ok-bg, #1a7f37);
      color: var(--button-text, #fff);
      font: inherit;
      cursor: pointer;
    }
    .tavrello-dialog-buttons button.cancel {
      background: var(--button-cancel-bg, #d0142c);
    }
    .tavrello-dialog-buttons button.plain {
      background: var(--button-bg, #b85c00);
    }
    .tavrello-dialog-buttons button:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
  `);
}
