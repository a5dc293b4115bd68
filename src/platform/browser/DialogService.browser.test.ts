// The page's own alert and confirmation dialogs: their buttons, focus, and how they close.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AlertOptions } from '../Dialogs';
import { microtasksDrained } from '../memory/microtasksDrained';
import { DialogService } from './DialogService';
import { item } from '../../testing/item';

/**
 * Matches on the `open` attribute, which closing takes away, so null covers a dialog that is
 * closed but still in the document as well as one that is gone. With several open it returns the
 * first in document order.
 */
function openDialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog[open]');
}

function buttons(dialog: HTMLDialogElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll('button')];
}

/**
 * The handlers write to the caller's `log`, which shows which of them ran and how often. `alert`
 * builds and shows the dialog before it returns, so it can be looked up at once.
 */
function replayAlert(log: string[]) {
  new DialogService().alert({
    title: 'Hey there!',
    message: 'Do you want to cancel and start again?',
    buttons: [
      { text: 'CANCEL', role: 'cancel', handler: () => log.push('cancel') },
      { text: 'OK', handler: () => log.push('ok') },
    ],
  });
  return openDialog()!;
}

// A tap beside the dialog lands on its backdrop.
async function tapBackdrop(): Promise<void> {
  // The open modal makes the body inert, so `force` is needed to skip the check that the body
  // itself would receive the click. The point near the page's corner lies outside the centred
  // dialog's box.
  await userEvent.click(document.body, { position: { x: 3, y: 3 }, force: true });
}

afterEach(() => {
  // A dialog that a test leaves open would otherwise be the first one `openDialog` finds in the
  // next test.
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
});

describe('DialogService', () => {
  it('shows a modal alert dialog with its texts and buttons in order, the first one focused', () => {
    const dialog = replayAlert([]);
    // `:modal` matches a dialog opened with `showModal()`, not one that merely has the `open`
    // attribute.
    expect(dialog.matches(':modal')).toBe(true);
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(title?.textContent).toBe('Hey there!');
    expect(message?.textContent).toBe('Do you want to cancel and start again?');
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['CANCEL', 'OK']);
    expect(document.activeElement).toBe(item(buttons(dialog), 0));
  });

  // A row with `button` clicks the button at that index, one with `key` presses it, and one with
  // neither taps the backdrop. Escape and the backdrop expect 'cancel' because both end in the
  // handler of the button whose role is 'cancel'.
  it.each([
    { way: 'CANCEL', button: 0, ran: 'cancel' },
    { way: 'OK', button: 1, ran: 'ok' },
    { way: 'Escape', key: '{Escape}', ran: 'cancel' },
    { way: 'a tap on the backdrop', ran: 'cancel' },
  ])('$way closes the dialog and runs the $ran handler once', async ({ button, key, ran }) => {
    const log: string[] = [];
    const dialog = replayAlert(log);
    // Compared with undefined because CANCEL has index 0: a truthiness test would send that row to
    // the backdrop, which also logs 'cancel', and the button would go untested unnoticed.
    if (button !== undefined) await userEvent.click(item(buttons(dialog), button));
    else if (key) await userEvent.keyboard(key);
    else await tapBackdrop();
    await microtasksDrained();
    // Closing the dialog also fires its `close` event, which leads to the same `finish`; a second
    // run would add a second entry here.
    expect(log).toEqual([ran]);
    expect(dialog.isConnected).toBe(false);
    expect(openDialog()).toBeNull();
  });

  it('stays open when the tap lands inside the dialog beside the buttons', async () => {
    const log: string[] = [];
    const dialog = replayAlert(log);
    // This point is in the dialog's padding, so the event target is the dialog itself, just as for
    // a backdrop tap. Only the comparison of the coordinates with its box keeps it open.
    await userEvent.click(dialog, { position: { x: 4, y: 4 } });
    expect(log).toEqual([]);
    expect(dialog.open).toBe(true);
  });

  it('a dialog without a cancel button closes on Escape without running any handler', async () => {
    const log: string[] = [];
    // The one button has no role, so no cancel button is found and Escape finishes with undefined:
    // the dialog goes and 'ok' is never logged.
    new DialogService().alert({
      title: 'Hey there!',
      message: 'Keep playing to unlock this option',
      buttons: [{ text: 'OK', handler: () => log.push('ok') }],
    });
    await userEvent.keyboard('{Escape}');
    expect(log).toEqual([]);
    expect(openDialog()).toBeNull();
  });

  it('the message alert shows the text with one button that closes it', async () => {
    new DialogService().message('Could not load the ad, please try again in 5 seconds', 'OK');
    const dialog = openDialog()!;
    // A message has no title, so its text is the dialog's label as well as its description.
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(message?.textContent).toBe('Could not load the ad, please try again in 5 seconds');
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(item(buttons(dialog), 0));
    expect(openDialog()).toBeNull();
  });

  // A null `alert` stands for the replay alert and a string for a message. A cancel button is red
  // only beside another choice, so the lone one is green; next to REMOVE, which takes the red, it
  // is plain.
  it.each([
    { dialog: 'the replay alert', alert: null, colours: ['red', 'green'] },
    {
      dialog: 'a one-button alert',
      alert: {
        title: 'Hey there!',
        message: 'Keep playing to unlock this option',
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
      colours: ['green'],
    },
    {
      dialog: 'a confirmation of what cannot be undone',
      alert: {
        title: 'Remove my entry',
        message: 'This cannot be undone.',
        buttons: [
          { text: 'CANCEL', role: 'cancel' },
          { text: 'REMOVE', role: 'destructive' },
        ],
      },
      colours: ['plain', 'red'],
    },
    { dialog: 'the message alert', alert: 'Could not load, please try later', colours: ['green'] },
  ] satisfies { dialog: string; alert: AlertOptions | string | null; colours: string[] }[])(
    '$dialog draws its buttons $colours with white text',
    ({ alert, colours }) => {
      if (alert === null) replayAlert([]);
      else if (typeof alert === 'string') new DialogService().message(alert, 'OK');
      else new DialogService().alert(alert);
      // Computed colours come back in rgb form: #1a7f37, the OK button's fallback, reads as 26,
      // 127, 55. The three entries are the stylesheet's fallbacks, so they hold while the page
      // sets none of the button colour variables.
      const named: Record<string, string> = {
        'rgb(26, 127, 55)': 'green',
        'rgb(208, 20, 44)': 'red',
        'rgb(184, 92, 0)': 'plain',
      };
      const drawn = buttons(openDialog()!).map((b) => getComputedStyle(b));
      // A colour without a name here stays in its rgb form, so a failure shows what was really
      // drawn.
      expect(drawn.map((style) => named[style.backgroundColor] ?? style.backgroundColor)).toEqual(
        colours,
      );
      expect(drawn.map((style) => style.color)).toEqual(colours.map(() => 'rgb(255, 255, 255)'));
    },
  );
});
