// Redraws an element whenever the game's texts change (a new language, or texts that arrive
// late), for as long as the element is on the page.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Translations } from '../i18n/Translations';

export class TextsController implements ReactiveController {
  private stopListening: (() => void) | null = null;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stopListening = Translations.onChange(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}
