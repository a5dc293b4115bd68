import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './styleProps';

/** The fill never shrinks below this share of the track, so its label always fits. */
export const MIN_FILL_PERCENT = 15;

/** The daily target's progress: a white track with a labelled blue fill. */
@customElement('app-progress-bar')
export class ProgressBar extends LitElement {
  @property({ type: Number }) progress = 0;
  /** What the bar measures, for screen readers. */
  @property() label = '';

  protected override render() {
    const width = Math.max(MIN_FILL_PERCENT, this.progress);
    return html`<div
      class="track"
      role="progressbar"
      aria-label=${this.label}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${this.progress}
    >
      <div class="fill" style=${styleProps({ width: `${width}%` })}>${` ${this.progress}% `}</div>
    </div>`;
  }

  static override styles = css`
    :host {
      display: block;
      width: calc(var(--screen-w, 100vw) * 0.94);
    }
    .track {
      overflow: hidden;
      border-radius: calc(var(--screen-w, 100vw) * 0.04);
      background: var(--progress-track, #fff);
      padding: 2px;
    }
    .fill {
      box-sizing: border-box;
      border-radius: calc(var(--screen-w, 100vw) * 0.04);
      background: var(--progress-fill, #1565c0);
      color: #fff;
      font-size: calc(var(--screen-w, 100vw) * 0.045);
      line-height: 1.5;
      text-align: center;
      white-space: pre;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-progress-bar': ProgressBar;
  }
}
