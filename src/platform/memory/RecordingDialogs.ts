// The dialogs for tests: none is drawn, each is recorded and answered by the test.
import type { AlertOptions, DialogButton, Dialogs } from '../Dialogs';

export interface RecordedDialog {
  kind: 'alert' | 'message';
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** Records every dialog; a test answers the newest open one by a button's text, or dismisses it. */
export class RecordingDialogs implements Dialogs {
  /** Every dialog asked for, oldest first. */
  readonly shown: RecordedDialog[] = [];
  private openDialogs: RecordedDialog[] = [];

  alert(options: AlertOptions): void {
    this.record({ kind: 'alert', ...options, buttons: [...options.buttons] });
  }

  message(text: string, okText: string): void {
    this.record({
      kind: 'message',
      title: '',
      message: text,
      buttons: [{ text: okText, role: 'cancel' }],
    });
  }

  /** The dialogs still waiting for an answer, oldest first. */
  get open(): readonly RecordedDialog[] {
    return this.openDialogs;
  }

  get last(): RecordedDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the newest open dialog. */
  press(text: string): void {
    const dialog = this.newestOpen();
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`no button "${text}" in [${dialog.buttons.map((b) => b.text).join(', ')}]`);
    }
    this.close(dialog, button);
  }

  /** Closes the newest open dialog without a button, as Escape or a tap outside does. */
  dismiss(): void {
    const dialog = this.newestOpen();
    this.close(
      dialog,
      dialog.buttons.find((b) => b.role === 'cancel'),
    );
  }

  private record(dialog: RecordedDialog): void {
    this.shown.push(dialog);
    this.openDialogs.push(dialog);
  }

  private newestOpen(): RecordedDialog {
    const dialog = this.openDialogs[this.openDialogs.length - 1];
    if (!dialog) throw new Error('no dialog is open');
    return dialog;
  }

  private close(dialog: RecordedDialog, button: DialogButton | undefined): void {
    this.openDialogs = this.openDialogs.filter((d) => d !== dialog);
    button?.handler?.();
  }
}
