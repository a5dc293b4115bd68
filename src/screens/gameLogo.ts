// The game's logo, which carries its name: on the loading cover and the tutorial's welcome.
import { css, html, type TemplateResult } from 'lit';
import { screenImage } from './images';

/** The logo's image, named for screen readers by the game's title. */
export function gameLogo(): TemplateResult {
  return html`<img class="logo" src=${screenImage('logo.png')} alt="Tavrello" />`;
}

export const gameLogoStyles = css`
  /* The logo's own proportions hold its place before it has loaded: nothing moves when it has. */
  .logo {
    display: block;
    width: calc(var(--screen-w, 100vw) * 0.8);
    height: auto;
    aspect-ratio: 720 / 260;
    margin-bottom: calc(var(--screen-w, 100vw) * 0.06);
    /* a touch on the logo is a touch on what it lies on */
    pointer-events: none;
  }
`;
