// The plain column of the side screens: a title at the top, the way back at the bottom.
import { css } from 'lit';

export const sidePageStyles = css`
  :host {
    justify-content: space-between;
    padding: calc(var(--w) * 0.06);
  }
  h1 {
    margin: 0;
    font-weight: normal;
    font-size: calc(var(--w) * 0.09);
  }
  .back {
    width: calc(var(--w) * 0.8);
  }
`;
