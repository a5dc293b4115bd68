/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the browser refuses. */
  copy(text: string): Promise<void>;
}
