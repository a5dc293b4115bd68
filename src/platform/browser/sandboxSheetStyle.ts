// The look of the sandbox store's purchase sheet, adopted once by the first sheet opened.
import { adoptStyles } from './adoptStyles';

/**
 * One flag for the module, so sheets opened later in the same page load reuse the rules already
 * adopted.
 */
let adopted = false;

/** A store's bottom sheet, with the test purchase's yellow badge and border. */
export function addSandboxSheetStyleOnce(): void {
  if (adopted) return;
  adopted = true;
  // Reads SHEET_CSS, a const initialised below, so the first call must come after the module has
  // finished loading.
  adoptStyles(SHEET_CSS);
}

/**
 * Adopted rules reach the whole document, so plain names such as .badge and .title are kept under
 * .tavrello-sheet. In a modal dialog the margin auto auto 0 pushes the sheet to the bottom edge,
 * and the bottom padding grows with the safe-area inset: 20px plus an inset of 34px gives 54px.
 * The slide names only its start, 100% down, and ends at the sheet's own position. The .fail
 * colour must follow the rule shared with .cancel, as equal specificity lets the later one win.
 */
const SHEET_CSS = `
.tavrello-sheet {
  box-sizing: border-box;
  width: min(100vw, 480px);
  max-width: 100vw;
  margin: auto auto 0;
  padding: 20px 20px calc(20px + env(safe-area-inset-bottom, 0px));
  border: 0;
  border-top: 6px solid #f5b400;
  border-radius: 18px 18px 0 0;
  background: #fff;
  color: #1f1f1f;
  font-family: system-ui, 'Segoe UI', Roboto, sans-serif;
  font-size: 16px;
  text-align: left;
  box-shadow: 0 -6px 24px rgba(0, 0, 0, 0.35);
  animation: tavrello-sheet-up 180ms ease-out;
}
.tavrello-sheet::backdrop {
  background: rgba(0, 0, 0, 0.55);
}
.tavrello-sheet .badge {
  display: inline-block;
  margin: 0 0 8px;
  padding: 2px 10px;
  border-radius: 999px;
  background: #f5b400;
  color: #1f1f1f;
  font-size: 13px;
  font-weight: 700;
  letter-spacing: 0.08em;
}
.tavrello-sheet h2 {
  margin: 0;
  font-size: 20px;
}
.tavrello-sheet .note {
  margin: 4px 0 14px;
  color: #5c4400;
  font-size: 14px;
}
.tavrello-sheet .product {
  margin: 0 0 18px;
  padding: 12px 14px;
  border: 1px solid #d6d6d6;
  border-radius: 12px;
}
.tavrello-sheet .product p {
  margin: 0;
}
.tavrello-sheet .title {
  font-weight: 700;
}
.tavrello-sheet .description {
  margin-top: 2px;
  color: #4a4a4a;
  font-size: 14px;
}
.tavrello-sheet .price {
  margin-top: 8px;
  font-size: 18px;
  font-weight: 700;
}
.tavrello-sheet .actions {
  display: flex;
  flex-direction: column;
  gap: 10px;
}
.tavrello-sheet button {
  min-height: 44px;
  border-radius: 999px;
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
.tavrello-sheet .approve {
  border: 0;
  background: #0b57d0;
  color: #fff;
}
.tavrello-sheet .fail,
.tavrello-sheet .cancel {
  border: 1px solid #747775;
  background: #fff;
  color: #1f1f1f;
}
.tavrello-sheet .fail {
  color: #a50e0e;
}
.tavrello-sheet button:focus-visible {
  outline: 3px solid #0b57d0;
  outline-offset: 2px;
}
@keyframes tavrello-sheet-up {
  from {
    transform: translateY(100%);
  }
}
@media (prefers-reduced-motion: reduce) {
  .tavrello-sheet {
    animation: none;
  }
}
`;
