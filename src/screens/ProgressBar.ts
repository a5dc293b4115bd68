// The progress bar of today's target on the home screen.
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './styleProps';

/** Once anything is done the fill never shrinks below this share of the track, so its label fits. */
export const MIN_FILL_PERCENT = 15;

/** The daily target's progress: a white track with a labelled blue fill, none at all at 0 %. */
@customElement('app-progress-bar')
export class ProgressBar extends LitElement {
  @property({ type: Number }) progress = 0;
  /** What the bar measures, for screen readers. */
  @property() label = '';

  protected override render() {
    const empty = this.progress <= 0;
    const width = empty ? 0 : Math.max(MIN_FILL_PERCENT, this.progress);
    const label = ` ${this.progress}% `;
    return html`<div
      class="track"
      role="progressbar"
      aria-label=${this.label}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${this.progress}
    >
      <div class="fill" style=${styleProps({ width: `${width}%` })}>${empty ? '' : label}</div>
      ${empty ? html`<div class="empty">${label}</div>` : nothing}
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
    /* Nothing done yet: the label stands on the bare track where the fill would begin, in the
       fill's colour. */
    .empty {
      width: ${MIN_FILL_PERCENT}%;
      color: var(--progress-fill, #1565c0);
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
