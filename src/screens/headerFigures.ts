// The figures of a field screen's header, which change with every hit and every step of the
// score's count-up. Each is a text of its own, written directly rather than through a render, on a
// fixed-size line with a layer of its own: a change lays out and repaints that line alone, not
// the screen's full-height gradient beneath it.
import { css } from 'lit';

/** One figure's text, put in the template once and then only written. */
export class HeaderFigure {
  readonly node = document.createTextNode('');

  get text(): string {
    return this.node.data;
  }

  set text(text: string) {
    if (this.node.data !== text) this.node.data = text;
  }
}

/** For the lines that hold the figures. */
export const headerFigureStyles = css`
  .line {
    contain: strict;
    will-change: transform;
  }
`;
