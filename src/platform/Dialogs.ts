// The game's modal dialogs: an alert with a title, a message and its buttons, or a message alone.
export interface DialogButton {
  text: string;
  /**
   * The cancel button also answers a dismissal without a button (Escape, back gesture, tap
   * outside). A destructive button does what cannot be undone.
   */
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface Dialogs {
  /** A dialog with a title, a message and ordered buttons. */
  alert(options: AlertOptions): void;
  /** The simple message alert: the text and a button labelled okText that closes it. */
  message(text: string, okText: string): void;
}
