// The settings screen's list of the devices that transfer codes brought in to the player, from
// which the player signs out one that is lost or not theirs.
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AppServices } from '../core/AppServices';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { BroughtInDevice } from '../platform/Backups';
import { guardAsync } from '../platform/guard';
import { screenStyles } from './ScreenElement';
import { TextsController } from './textsController';

/**
 * The devices brought in, newest first, each named by its place and the day it came; this one is
 * marked, every other one has its own sign-out button. Asked for when it appears, and again after
 * each sign-out.
 */
@customElement('brought-in-devices')
export class BroughtInDevices extends LitElement {
  @property({ attribute: false }) services!: AppServices;
  /** Null until the service has answered, or when it could not. */
  @state() devices: BroughtInDevice[] | null = null;
  @state() busy = false;
  @state() message: TranslationKey | null = null;
  constructor() {
    super();
    // Drawn again in the new language when the player changes it.
    new TextsController(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  async load(): Promise<void> {
    const backups = this.services.backups;
    const listed = backups ? await guardAsync('device list', () => backups.devices(), null) : null;
    this.devices = listed;
    if (!listed) this.message = 'ERROR_MESSAGE_2';
  }

  async signOut(device: BroughtInDevice): Promise<void> {
    const backups = this.services.backups;
    if (!backups || this.busy) return;
    this.busy = true;
    this.message = null;
    // Gone already (false) counts as done: the list shows what the service holds now.
    const done = await guardAsync('device sign-out', () => backups.signOutDevice(device.id), null);
    if (done === null) this.message = 'ERROR_MESSAGE_1';
    else await this.load();
    this.busy = false;
  }

  protected override render() {
    return html`
      <h3 id="devices">${this.text('DEVICES')}</h3>
      <p>${this.text('DEVICES_INFO')}</p>
      ${this.devices?.length === 0 ? html`<p>${this.text('DEVICES_NONE')}</p>` : nothing}
      ${
        this.devices?.length
          ? html`<ul aria-labelledby="devices">
              ${this.devices.map((device, i) => this.row(device, i))}
            </ul>`
          : nothing
      }
      <p class="status" role="status">${this.message ? this.text(this.message) : ''}</p>
    `;
  }

  // The button's name is its text and the device's, so that each says which one it signs out.
  private row(device: BroughtInDevice, i: number) {
    const added = new Intl.DateTimeFormat(Translations.browserLanguage ?? 'en', {
      dateStyle: 'medium',
    }).format(device.addedAt);
    const name = `${this.text('DEVICE')} ${i + 1} · ${this.text('DEVICE_ADDED')} ${added}`;
    return html`<li>
      <span id="device-${i}" class="name">${name}</span>
      ${
        device.current
          ? html`<span class="this">${this.text('TRANSFER_THIS_DEVICE')}</span>`
          : html`<button
              id="sign-out-${i}"
              class="game-button small"
              aria-labelledby="sign-out-${i} device-${i}"
              ?disabled=${this.busy}
              @click=${() => void this.signOut(device)}
            >
              ${this.text('SIGN_OUT')}
            </button>`
      }
    </li>`;
  }

  private text(key: TranslationKey): string {
    return Translations.getTranslatedItem(key);
  }

  static override styles = [
    screenStyles,
    css`
      :host {
        height: auto;
        gap: calc(var(--w) * 0.025);
        width: 100%;
        overflow: visible;
      }
      h3 {
        margin: 0;
        font-weight: normal;
        font-size: calc(var(--w) * 0.055);
      }
      p {
        margin: 0;
        line-height: 1.3;
      }
      ul {
        display: flex;
        flex-direction: column;
        gap: calc(var(--w) * 0.02);
        width: 100%;
        margin: 0;
        padding: 0;
        list-style: none;
      }
      li {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: calc(var(--w) * 0.03);
        min-height: 44px;
        text-align: left;
      }
      .this {
        flex: none;
        font-style: italic;
      }
      .game-button.small {
        flex: none;
        min-width: calc(var(--w) * 0.22);
        font-size: calc(var(--w) * 0.045);
      }
      .game-button:disabled {
        cursor: default;
        opacity: 1;
      }
      .status:empty {
        display: none;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'brought-in-devices': BroughtInDevices;
  }
}
