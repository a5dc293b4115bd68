// The page background behind the game field, set as a custom property of the document's root.
import type { PageBackground } from '../PageBackground';

export class BrowserPageBackground implements PageBackground {
  constructor(private readonly root: HTMLElement = document.documentElement) {}

  setBackgroundImage(value: string): void {
    this.root.style.setProperty('--body-background-image', value);
  }
}
