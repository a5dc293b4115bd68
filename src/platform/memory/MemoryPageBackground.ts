// The page background for tests: the value last set, kept in memory.
import type { PageBackground } from '../PageBackground';

export class MemoryPageBackground implements PageBackground {
  value = '';
  setBackgroundImage(value: string): void {
    this.value = value;
  }
}
