// The settings screen: sounds, vibration, the leaderboard, play statistics and the language, and
// the transfer code.
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { config } from '../config';
import { GameState } from '../core/GameState';
import { LANGUAGE_CODES, Translations, type LanguageCode } from '../i18n/Translations';
import { creditsAddress } from './creditsAddress';
import { ScreenElement } from './ScreenElement';
import { settingsStyles } from './settingsStyles';
import './TransferCodePanel';

/** Each language under its own name, whatever the language in use. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  tr: 'Türkçe',
};

/**
 * Counted from the call that starts the language switch in save(), not from the end of that
 * switch.
 */
export const TARGET_MESSAGE_DELAY_MS = 1000;

/** Sounds, vibration, leaderboard and language; changes live in memory until SAVE stores them. */
@customElement('settings-component')
export class SettingsPage extends ScreenElement {
  @state() isSoundsChecked: boolean;
  @state() isVibrationChecked: boolean;
  @state() isLeaderboardChecked: boolean;
  @state() isStatisticsChecked: boolean;
  /**
   * The language picked here, which may differ from the one the texts are shown in until save()
   * runs.
   */
  @state() selectedLanguage: LanguageCode;
  /**
   * Raised when the leaderboard goes from off to on, and read by save(). No markup depends on it,
   * so it is a plain field.
   */
  authenticateLeadersBoardFlag = false;
  // What the language setting held when the screen opened: a switch that fails goes back to it.
  private readonly languageBefore: LanguageCode | null;

  constructor() {
    super();
    const settings = GameState.settingsData;
    this.isSoundsChecked = settings?.playSounds ?? true;
    this.isVibrationChecked = settings?.vibrate ?? true;
    this.isLeaderboardChecked = settings?.leaderboard ?? false;
    this.isStatisticsChecked = GameState.playStatistics?.sharing === true;
    this.languageBefore = settings?.language ?? null;
    this.selectedLanguage = settings?.language ?? 'en';
  }

  /**
   * Writes the record at once, so other readers of it see the new value before SAVE. Without a
   * record only the checkbox changes.
   */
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
    // Must come before the record is overwritten, because it compares the old value with the new
    // one: false to true raises the flag, true to true does not.
    if (settings && !settings.leaderboard && checked) this.authenticateLeadersBoardFlag = true;
    if (settings) settings.leaderboard = checked;
    this.isLeaderboardChecked = checked;
  }

  /**
   * Notes the choice only. The texts on the screen stay in the current language until save() asks
   * the home page to switch.
   */
  languageClick(code: LanguageCode): void {
    const settings = GameState.settingsData;
    if (settings) settings.language = code;
    this.selectedLanguage = code;
  }

  /** Below SAVE, so that it never pushes SAVE out of sight: it takes effect at once. */
  statisticsClick(checked: boolean): void {
    this.isStatisticsChecked = checked;
    GameState.playStatistics?.setSharing(checked);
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

  /**
   * Uses the language in use, so a language picked but not yet saved does not affect which credits
   * open.
   */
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
      <div class="rows sharing">
        ${this.checkRow(
          'statistics',
          this.text('STATISTICS_SETTING'),
          this.isStatisticsChecked,
          (on) => this.statisticsClick(on),
        )}
      </div>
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

  /**
   * A select yields a plain string. The check against the known codes makes the cast valid, and
   * any other value is ignored.
   */
  private onLanguageChange(event: Event): void {
    const code = (event.target as HTMLSelectElement).value;
    if ((LANGUAGE_CODES as readonly string[]).includes(code))
      this.languageClick(code as LanguageCode);
  }

  static override styles = settingsStyles;
}

/**
 * Gives the tag its type in calls such as document.createElement. It has no effect at run time,
 * where the decorator registers the element.
 */
declare global {
  interface HTMLElementTagNameMap {
    'settings-component': SettingsPage;
  }
}
