/** Lets one browser tab of the game play at a time. */
export interface TabLock {
  /** Takes the game for this tab unless another tab has it; true when this tab has it now. */
  tryTake(): Promise<boolean>;
  /** Asks the tab that has the game to give it up; settles once this tab has it. */
  takeOver(): Promise<void>;
  /**
   * The handler runs when another tab takes the game over. The game passes to that tab only once
   * the handler has returned, so whatever it stops (writing to storage) is stopped before the other
   * tab starts.
   */
  onTakenOver(handler: () => void): void;
}
