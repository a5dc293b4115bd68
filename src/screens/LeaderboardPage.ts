// The leaderboard view, a dialog over the game opened from the trophy.
import { html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';
import { leaderboardStyles } from './leaderboardStyles';
import { carryOn } from '../platform/guard';
import type {
  LeaderboardEntry,
  LeaderboardSource,
  LeaderboardStanding,
} from '../platform/GamesService';

/**
 * The leaderboard over the game: the top 20, the player's own place, and the removal of the
 * player's own entry. It lives while it is shown and removes itself when closed.
 */
@customElement('leaderboard-component')
export class LeaderboardPage extends LitElement {
  @property({ attribute: false }) source!: LeaderboardSource;
  @property({ attribute: false }) dialogs!: Dialogs;
  @property() leaderboardId = '';
  @state() private standing: LeaderboardStanding | null = null;
  @state() private failed = false;
  @query('dialog') private dialog!: HTMLDialogElement;
  private stopListening: (() => void) | null = null;

  /** Opens the view, unless one is open already (a second tap on the trophy). */
  static open(
    host: HTMLElement,
    source: LeaderboardSource,
    dialogs: Dialogs,
    leaderboardId: string,
  ): LeaderboardPage {
    const shown = host.querySelector('leaderboard-component');
    if (shown) return shown;
    const page = new LeaderboardPage();
    Object.assign(page, { source, dialogs, leaderboardId });
    host.append(page);
    return page;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = Translations.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    this.dialog.showModal();
    void this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.standing = null;
    try {
      this.standing = await this.source.standing(this.leaderboardId);
    } catch (error) {
      carryOn('leaderboard standing', error);
      this.failed = true;
    }
  }

  close(): void {
    if (this.dialog?.open) this.dialog.close();
    this.remove();
  }

  confirmRemoval(): void {
    this.dialogs.alert({
      title: this.text('LEADERBOARD_REMOVE'),
      message: this.text('LEADERBOARD_REMOVE_CONFIRM'),
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        {
          text: this.text('LEADERBOARD_REMOVE_YES'),
          role: 'destructive',
          handler: () => void this.removeOwnEntry(),
        },
      ],
    });
  }

  private async removeOwnEntry(): Promise<void> {
    try {
      await this.source.removeOwnEntry();
    } catch (error) {
      carryOn('leaderboard removal', error);
      this.dialogs.message(this.text('ERROR_MESSAGE_1'), this.text('OK'));
      return;
    }
    GameState.gameCenter?.leaderboardEntryRemoved();
    await this.load();
  }

  private text(key: TranslationKey): string {
    return Translations.getTranslatedItem(key);
  }

  private row(entry: LeaderboardEntry, own: boolean) {
    return html`<tr class=${own ? 'own' : ''} aria-current=${own ? 'true' : nothing}>
      <td class="rank">${entry.rank}</td>
      <td class="name" title=${entry.name}>${entry.name}</td>
      <td class="score">${Score.numberWithCommas(entry.score)}</td>
    </tr>`;
  }

  private body() {
    if (this.failed) return html`<p class="note" role="status">${this.text('ERROR_MESSAGE_2')}</p>`;
    if (!this.standing) {
      return html`<p class="note" role="status">${this.text('LEADERBOARD_LOADING')}</p>`;
    }
    const { entries, own } = this.standing;
    const ownListed = own !== null && entries.some((e) => e.name === own.name);
    return html`
      ${
        entries.length === 0
          ? html`<p class="note">${this.text('LEADERBOARD_EMPTY')}</p>`
          : html`<div class="scroll">
              <table>
                <thead>
                  <tr>
                    <th scope="col" class="rank">${this.text('LEADERBOARD_RANK')}</th>
                    <th scope="col" class="name">${this.text('LEADERBOARD_PLAYER')}</th>
                    <th scope="col" class="score">${this.text('TOTAL_SCORE')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${entries.map((e) => this.row(e, own !== null && e.name === own.name))}
                </tbody>
              </table>
            </div>`
      }
      <section class="own-place" aria-labelledby="own-title">
        <h3 id="own-title">${this.text('LEADERBOARD_YOUR_PLACE')}</h3>
        ${
          own === null
            ? html`<p class="note">${this.text('LEADERBOARD_NOT_RANKED')}</p>`
            : ownListed
              ? html`<p class="own-line">${own.rank}. ${own.name}</p>`
              : html`<table>
                  <tbody>
                    ${this.row(own, true)}
                  </tbody>
                </table>`
        }
      </section>
    `;
  }

  protected override render() {
    const own = this.standing?.own ?? null;
    return html`<dialog
      aria-labelledby="title"
      @cancel=${(event: Event) => {
        event.preventDefault();
        this.close();
      }}
      @close=${() => this.remove()}
    >
      <h2 id="title">${this.text('LEADERBOARD_TITLE')}</h2>
      ${this.body()}
      <div class="buttons">
        ${
          own === null
            ? nothing
            : html`<button type="button" class="remove" @click=${() => this.confirmRemoval()}>
                ${this.text('LEADERBOARD_REMOVE')}
              </button>`
        }
        <button type="button" class="close" autofocus @click=${() => this.close()}>
          ${this.text('CLOSE')}
        </button>
      </div>
    </dialog>`;
  }

  static override styles = leaderboardStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'leaderboard-component': LeaderboardPage;
  }
}
