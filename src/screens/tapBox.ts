import { html } from 'lit';
import { screenImage } from './images';

/** The level-end screens' framed boxes: a picture over a line of text, tapped anywhere. */
export function tapBox(kind: 'advert' | 'store', image: string, label: string, onTap: () => void) {
  return html`
    <button class="box ${kind}" @click=${onTap}>
      <img src=${screenImage(image)} alt="" />
      <span>${label}</span>
    </button>
  `;
}
