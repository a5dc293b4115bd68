import { css } from 'lit';

/** The column shared by the three level-end screens, drawn above the confetti. */
export const levelEndStyles = css`
  :host {
    position: relative;
  }
  .content {
    position: relative;
    z-index: 1;
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: space-evenly;
    box-sizing: border-box;
    width: 100%;
    padding: calc(var(--w) * 0.04);
  }
  .skull {
    font-size: calc(var(--w) * 0.2);
    line-height: 1;
  }
  p {
    margin: 0;
  }
`;
