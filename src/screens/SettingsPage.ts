// The settings screen: sounds, vibration, the leaderboard and the language, and the transfer code.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { config } from '../config';
import { GameState } from '../core/GameState';
import { LANGUAGE_CODES, Translations, type LanguageCode } from '../i18n/Translations';
import { creditsAddress } from './creditsAddress';
import { ScreenElement, screenStyles } from './ScreenElement';
import { sidePageStyles } from './sidePageStyles';
import './TransferCodePanel';

/** Each language under its own name, whatever the language in use. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  tr: 'Türkçe',
};

export const TARGET_MESSAGE_DELAY_MS = 1000;

/** Sounds, vibration, leaderboard and language; changes live in memory until SAVE stores them. */
@customElement('settings-component')
export class SettingsPage extends ScreenElement {
  @state() isSoundsChecked: boolean;
  @state() isVibrationChecked: boolean;
  @state() isLeaderboardChecked: boolean;
  @state() selectedLanguage: LanguageCode;
  authenticateLeadersBoardFlag = false;
  // What the language setting held when the screen opened: a switch that fails goes back to it.
  private readonly languageBefore: LanguageCode | null;

  constructor() {
    super();
    const settings = GameState.settingsData;
    this.isSoundsChecked = settings?.playSounds ?? true;
    this.isVibrationChecked = settings?.vibrate ?? true;
    this.isLeaderboardChecked = settings?.leaderboard ?? false;
    this.languageBefore = settings?.language ?? null;
    this.selectedLanguage = settings?.language ?? 'en';
  }

  soundClick(checked: boolean): void {
    const settings = GameState.settingsData;
    if (settings) settings.playSounds = checked;
    this.isSoundsChecked = checked;
  }

  vibrationClick(checked: boolean): void {
    const settings = GameState.settingsData;
    if (settings) settings.vibrate = checked;
    this.isVibrationChecked = checked;
  }

  leaderboardClick(checked: boolean): void {
    const settings = GameState.settingsData;
    if (settings && !settings.leaderboard && checked) this.authenticateLeadersBoardFlag = true;
    if (settings) settings.leaderboard = checked;
    this.isLeaderboardChecked = checked;
  }

  languageClick(code: LanguageCode): void {
    const settings = GameState.settingsData;
    if (settings) settings.language = code;
    this.selectedLanguage = code;
  }

  save(): void {
    GameState.settingsData?.setSettingsDataStorage();
    const home = GameState.homePage;
    home?.setPageDisplayFlag_0();
    // Switched on just now: the player's total goes with the sign-in, to show its place at once.
    if (this.authenticateLeadersBoardFlag)
      GameState.gameCenter?.initLeadersBoard({ sendTotal: true });
    if (this.selectedLanguage !== Translations.browserLanguage) {
      home?.updateGameLanguage(this.languageBefore);
      this.services.timers.delay(TARGET_MESSAGE_DELAY_MS, () =>
        GameState.gameTargets?.updateInitialPageLanguageChange(),
      );
    }
  }

  showCredits(): void {
    this.services.browser.open(creditsAddress(config.creditsUrl, Translations.browserLanguage));
  }

  protected override render() {
    return html`
      <h1>${this.text('SETTINGS')}</h1>
      <div class="rows">
        ${this.checkRow('sounds', this.text('ENABLE_SOUNDS'), this.isSoundsChecked, (on) =>
          this.soundClick(on),
        )}
        ${this.checkRow('vibration', this.text('ENABLE_VIBRATION'), this.isVibrationChecked, (on) =>
          this.vibrationClick(on),
        )}
        ${this.checkRow(
          'leaderboard',
          this.text('ENABLE_LEADERBOARD'),
          this.isLeaderboardChecked,
          (on) => this.leaderboardClick(on),
        )}
        <div class="row">
          <label for="language">${this.text('LANGUAGE')}</label>
          <select
            id="language"
            .value=${this.selectedLanguage}
            @change=${(event: Event) => this.onLanguageChange(event)}
          >
            ${LANGUAGE_CODES.map(
              (code) =>
                html`<option value=${code} lang=${code} ?selected=${code === this.selectedLanguage}>
                  ${LANGUAGE_NAMES[code]}
                </option>`,
            )}
          </select>
        </div>
      </div>
      <button class="game-button ok back" @click=${() => this.save()}>${this.text('SAVE')}</button>
      ${this.transferCode()}
      <button class="credits" @click=${() => this.showCredits()}>
        ${this.text('SOUND_IMAGE_CREDITS')}
      </button>
    `;
  }

  // The whole row is the check box's label, so a tap anywhere on it switches the box.
  private checkRow(id: string, label: string, checked: boolean, change: (on: boolean) => void) {
    return html`
      <label class="row">
        <span>${label}</span>
        <input
          id=${id}
          type="checkbox"
          .checked=${checked}
          @change=${(event: Event) => change((event.target as HTMLInputElement).checked)}
        />
      </label>
    `;
  }

  // Folded until asked for, below SAVE: opening it never pushes SAVE out of sight.
  private transferCode() {
    return html`
      <details class="fold" @toggle=${(event: Event) => this.onFoldToggle(event)}>
        <summary>
          <span>${this.text('TRANSFER_CODE')}</span><span class="chevron" aria-hidden="true"></span>
        </summary>
        <transfer-code-panel
          untitled
          .services=${this.services}
          .leaderboardOn=${this.isLeaderboardChecked}
        ></transfer-code-panel>
      </details>
    `;
  }

  // The opened panel shows as much of itself as the screen holds.
  private onFoldToggle(event: Event): void {
    const fold = event.target as HTMLDetailsElement;
    if (fold.open) fold.scrollIntoView({ block: 'start' });
  }

  private onLanguageChange(event: Event): void {
    const code = (event.target as HTMLSelectElement).value;
    if ((LANGUAGE_CODES as readonly string[]).includes(code))
      this.languageClick(code as LanguageCode);
  }

  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-settings, linear-gradient(to bottom, #4d126b, #2a0640));
        justify-content: flex-start;
        padding-bottom: 0;
        /* With the transfer code the screen may be taller than a small phone; a control scrolled
           to stays clear of the edge, its focus ring with it. */
        overflow-y: auto;
        scroll-padding-block: calc(var(--w) * 0.05);
      }
      h1,
      .rows,
      .back,
      .fold,
      .credits {
        flex: none;
      }
      .fold {
        box-sizing: border-box;
        width: 100%;
        margin-top: calc(var(--w) * 0.06);
        border-radius: calc(var(--w) * 0.04);
        background: rgba(255, 255, 255, 0.08);
      }
      summary {
        display: flex;
        align-items: center;
        justify-content: space-between;
        min-height: 44px;
        padding: calc(var(--w) * 0.02) calc(var(--w) * 0.05);
        font-size: calc(var(--w) * 0.06);
        text-align: left;
        list-style: none;
        cursor: pointer;
      }
      summary::-webkit-details-marker {
        display: none;
      }
      summary:focus-visible {
        outline: 3px solid #fff;
        outline-offset: 2px;
      }
      /* A chevron that points down when folded and up when open. */
      .chevron {
        width: calc(var(--w) * 0.03);
        height: calc(var(--w) * 0.03);
        margin: 0 calc(var(--w) * 0.01) calc(var(--w) * 0.015);
        border-right: 2px solid currentColor;
        border-bottom: 2px solid currentColor;
        transform: rotate(45deg);
      }
      .fold[open] .chevron {
        margin: calc(var(--w) * 0.015) calc(var(--w) * 0.01) 0;
        transform: rotate(-135deg);
      }
      transfer-code-panel {
        background: none;
        padding-top: 0;
      }
      h1 {
        width: 100%;
        padding-bottom: calc(var(--w) * 0.03);
        border-bottom: 2px solid var(--settings-rule, #2cc43c);
      }
      /* Rows of a fingertip's height or more, with no gap between them: on a turned phone SAVE
         still shows without scrolling. */
      .rows {
        display: flex;
        flex-direction: column;
        box-sizing: border-box;
        width: 100%;
        margin: calc(var(--w) * 0.08) 0 calc(var(--w) * 0.06);
        padding: calc(var(--w) * 0.05);
        border-radius: calc(var(--w) * 0.04);
        background: rgba(255, 255, 255, 0.08);
        font-size: calc(var(--w) * 0.06);
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: calc(var(--w) * 0.04);
        min-height: max(44px, calc(var(--w) * 0.13));
        text-align: left;
        cursor: pointer;
      }
      input[type='checkbox'] {
        flex: none;
        width: calc(var(--w) * 0.08);
        height: calc(var(--w) * 0.08);
        margin: 0;
        accent-color: var(--button-ok-bg, #1a7f37);
        cursor: pointer;
      }
      select {
        flex: none;
        min-width: calc(var(--w) * 0.36);
        padding: calc(var(--w) * 0.015) calc(var(--w) * 0.02);
        border: 1px solid rgba(255, 255, 255, 0.7);
        border-radius: calc(var(--w) * 0.02);
        background: #2a0640;
        color: #fff;
        font: inherit;
        font-size: calc(var(--w) * 0.055);
      }
      /* The last line of the screen: its ring stays inside, above the screen's edge. */
      .credits:focus-visible {
        outline-offset: -5px;
      }
      .credits {
        margin-top: auto;
        padding: calc(var(--w) * 0.03);
        border: 0;
        background: none;
        color: #fff;
        font-size: calc(var(--w) * 0.045);
        text-decoration: underline;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-component': SettingsPage;
  }
}
