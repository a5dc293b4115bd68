// The leaderboard view, a dialog over the game opened from the trophy.
import { html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';
import { carryOn, fireAndForget } from '../platform/guard';
import { NothingStored, type KeyValueStorage } from '../platform/KeyValueStorage';
import {
  LEADERBOARD_PERIODS,
  type LeaderboardPeriod,
  type LeaderboardSource,
  type LeaderboardStanding,
} from '../platform/GamesService';
import { boardTable } from './leaderboardTable';
import { leaderboardStyles } from './leaderboardStyles';

/** Where the tab last chosen is kept, across openings and launches. */
export const PERIOD_KEY = 'qv_leaderboard_period';

const TAB_LABELS: Record<LeaderboardPeriod, TranslationKey> = {
  all: 'LEADERBOARD_ALL_TIME',
  day: 'LEADERBOARD_TODAY',
  week: 'LEADERBOARD_WEEK',
};

// The keys that move between tabs, from the tab at `at` of `count`; they wrap around.
const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at + count - 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The leaderboard over the game: a tab for each period with its top 20 and the players around
 * the player, the player's own place, and the removal of the player's own entry. It lives while
 * it is shown and removes itself when closed.
 */
@customElement('leaderboard-component')
export class LeaderboardPage extends LitElement {
  @property({ attribute: false }) source!: LeaderboardSource;
  @property({ attribute: false }) dialogs!: Dialogs;
  /** Keeps the tab chosen; without one, every opening starts on all time. */
  @property({ attribute: false }) storage: KeyValueStorage | null = null;
  @property() leaderboardId = '';
  @state() private period: LeaderboardPeriod = 'all';
  @state() private standing: LeaderboardStanding | null = null;
  @state() private failed = false;
  @query('dialog') private dialog!: HTMLDialogElement;
  private stopListening: (() => void) | null = null;
  /** Counts the questions asked, so that only the answer to the last one is shown. */
  private asking = 0;
  private chosen = false;

  /** Opens the view, unless one is open already (a second tap on the trophy). */
  static open(
    host: HTMLElement,
    source: LeaderboardSource,
    dialogs: Dialogs,
    leaderboardId: string,
    storage: KeyValueStorage | null = null,
  ): LeaderboardPage {
    const shown = host.querySelector('leaderboard-component');
    if (shown) return shown;
    const page = new LeaderboardPage();
    Object.assign(page, { source, dialogs, leaderboardId, storage });
    host.append(page);
    return page;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The texts are looked up during render, so a redraw is enough to show changed ones.
    this.stopListening = Translations.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    // Ends the subscription made in connectedCallback; without this a removed page would stay
    // referenced by the listener and keep being asked to update.
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    this.dialog.showModal();
    void this.start();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('standing')) this.showOwnRow();
  }

  /** Starts on the tab chosen last time, unless the player picked one while it was being read. */
  private async start(): Promise<void> {
    const period = await this.storedPeriod();
    if (this.chosen) return;
    this.period = period;
    await this.load();
  }

  async load(): Promise<void> {
    const asked = ++this.asking;
    this.failed = false;
    this.standing = null;
    try {
      const standing = await this.source.standing(this.leaderboardId, this.period);
      if (asked === this.asking) this.standing = standing;
    } catch (error) {
      carryOn('leaderboard standing', error);
      if (asked === this.asking) this.failed = true;
    }
  }

  /** Shows the period's board and remembers the choice. */
  choose(period: LeaderboardPeriod): void {
    this.chosen = true;
    // The board on show, or on its way, is already this period's.
    if (period === this.period && this.asking > 0) return;
    this.period = period;
    fireAndForget('leaderboard period write', () => this.storage?.write(PERIOD_KEY, period));
    void this.load();
  }

  close(): void {
    // The query yields null before the first render, hence the optional access. Closing the dialog
    // also fires its close event, whose handler removes the element as well; removing it twice
    // does no harm.
    if (this.dialog?.open) this.dialog.close();
    this.remove();
  }

  /**
   * Nothing is removed here: the request is sent from the handler of the destructive button, and
   * the cancel button has no handler.
   */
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

  /**
   * On an error the player gets a message and the method returns early, so the standing on screen
   * stays and the game centre is not told of a removal that did not happen.
   */
  private async removeOwnEntry(): Promise<void> {
    try {
      await this.source.removeOwnEntry();
    } catch (error) {
      carryOn('leaderboard removal', error);
      this.dialogs.message(this.text('ERROR_MESSAGE_1'), this.text('OK'));
      return;
    }
    // Told after the source has confirmed the removal; the reload that follows then fetches the
    // standing anew.
    GameState.gameCenter?.leaderboardEntryRemoved();
    await this.load();
  }

  private async storedPeriod(): Promise<LeaderboardPeriod> {
    try {
      const stored = await this.storage?.read(PERIOD_KEY);
      return LEADERBOARD_PERIODS.find((period) => period === stored) ?? 'all';
    } catch (error) {
      if (!(error instanceof NothingStored)) carryOn('leaderboard period read', error);
      return 'all';
    }
  }

  private moveTab(event: KeyboardEvent): void {
    const step = TAB_KEYS[event.key];
    if (!step) return;
    event.preventDefault();
    const at = LEADERBOARD_PERIODS.indexOf(this.period);
    const next = LEADERBOARD_PERIODS[step(at, LEADERBOARD_PERIODS.length)] ?? 'all';
    this.choose(next);
    this.renderRoot.querySelector<HTMLElement>(`#tab-${next}`)?.focus();
  }

  // The player's row below the top is out of sight in a short window: bring it to the middle.
  private showOwnRow(): void {
    const scroll = this.renderRoot.querySelector<HTMLElement>('.scroll');
    const row = this.renderRoot.querySelector('.near tr[aria-current]');
    if (!scroll || !row) return;
    const offset = row.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    scroll.scrollTop += offset - (scroll.clientHeight - row.getBoundingClientRect().height) / 2;
  }

  private text(key: TranslationKey): string {
    return Translations.getTranslatedItem(key);
  }

  private tabs() {
    return html`<div
      role="tablist"
      class="tabs"
      aria-labelledby="title"
      @keydown=${(event: KeyboardEvent) => this.moveTab(event)}
    >
      ${LEADERBOARD_PERIODS.map((period) => {
        const selected = period === this.period;
        return html`<button
          type="button"
          role="tab"
          id=${`tab-${period}`}
          aria-selected=${selected ? 'true' : 'false'}
          aria-controls="panel"
          tabindex=${selected ? 0 : -1}
          @click=${() => this.choose(period)}
        >
          ${this.text(TAB_LABELS[period])}
        </button>`;
      })}
    </div>`;
  }

  private ownPlace({ own, hidden }: LeaderboardStanding) {
    return html`<section class="own-place" aria-labelledby="own-title">
      <h3 id="own-title">${this.text('LEADERBOARD_YOUR_PLACE')}</h3>
      ${
        hidden
          ? html`<p class="note">${this.text('LEADERBOARD_HIDDEN')}</p>`
          : own === null
            ? html`<p class="note">${this.text('LEADERBOARD_NOT_RANKED')}</p>`
            : html`<p class="own-line">${own.rank}. ${own.name}</p>`
      }
      <span id="you" hidden>${this.text('LEADERBOARD_YOU')}</span>
    </section>`;
  }

  private body() {
    if (this.failed) return html`<p class="note" role="status">${this.text('ERROR_MESSAGE_2')}</p>`;
    if (!this.standing) {
      return html`<p class="note" role="status">${this.text('LEADERBOARD_LOADING')}</p>`;
    }
    return html`${boardTable(this.standing, (key) => this.text(key))}${this.ownPlace(this.standing)}`;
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
      ${this.tabs()}
      <div
        role="tabpanel"
        id="panel"
        class="panel"
        aria-labelledby=${`tab-${this.period}`}
        tabindex="0"
      >
        ${this.body()}
      </div>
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
  // Lets querySelector with this tag name return a LeaderboardPage, which open() relies on to
  // return the shown element without a cast.
  interface HTMLElementTagNameMap {
    'leaderboard-component': LeaderboardPage;
  }
}
