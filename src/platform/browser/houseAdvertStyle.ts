// The look of the game's own rewarded adverts, adopted once by the first advert shown.
import { adoptStyles } from './adoptStyles';

/**
 * Module state, shared by every caller until the page reloads. Closing an advert does not reset
 * it, because the adopted rules stay in the document; it only ever goes from false to true.
 */
let adopted = false;

/** The in-house advert's look: the game's purple, its glowing targets and its handwriting. */
export function addHouseAdvertStyleOnce(): void {
  // adoptStyles appends without looking for an earlier copy. Three adverts without this check
  // would leave three identical sheets in document.adoptedStyleSheets; with it the second and
  // third return here and the list grows by one.
  if (adopted) return;
  // Raised before the sheet is added, so adoptStyles is called at most once per page load.
  adopted = true;
  // ADVERT_CSS is a const declared further down, which works because this body runs only when
  // called, after the module has been evaluated. A call made while the module is still loading
  // would reach the uninitialised constant and throw. The sheet goes last in the adopted list, so
  // at equal specificity its rules win over those of sheets already there.
  adoptStyles(ADVERT_CSS);
}

/**
 * Sizes are shares of --aw: in a 400 by 700 window it is min(400, 434, 480) = 400px, so the close
 * button is 52px. Below about 338px its 44px minimum takes over. Only the [open] rule gives the
 * advert a display, which leaves a closed dialog hidden. The 3.6s animations share one timeline:
 * the ball reaches the targets at 15%, 35% and 55%, as each lights, so change these percentages
 * together. The reduced-motion block must stay last, since its selectors only tie with .target-1
 * and .link-1; the countdown ring keeps running there.
 */
const ADVERT_CSS = `
.tavrello-advert {
  --aw: min(100vw, 62vh, 480px);
  box-sizing: border-box;
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: max(12px, env(safe-area-inset-top)) 0 max(12px, env(safe-area-inset-bottom));
  border: 0;
  background:
    radial-gradient(circle at 50% 35%, rgba(255, 79, 163, 0.28), transparent 55%),
    linear-gradient(to bottom, #5b1a80, #3a0a57 55%, #24043a);
  color: #fff;
  font-family: var(--font-game, 'Indie Flower', cursive);
  text-align: center;
  overflow: hidden;
}
.tavrello-advert[open] {
  display: flex;
  flex-direction: column;
  align-items: center;
}
.tavrello-advert::backdrop {
  background: #000;
}
.advert-top {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: calc(var(--aw) * 0.03);
  width: calc(var(--aw) * 0.92);
}
.advert-badge {
  padding: 0.1em 0.6em;
  border: 1px solid rgba(255, 255, 255, 0.7);
  border-radius: 0.4em;
  font-family: system-ui, sans-serif;
  font-size: calc(var(--aw) * 0.035);
  letter-spacing: 0.1em;
}
.advert-timer {
  position: relative;
  width: calc(var(--aw) * 0.13);
  height: calc(var(--aw) * 0.13);
  margin-left: auto;
}
.advert-timer svg {
  width: 100%;
  height: 100%;
  transform: rotate(-90deg);
}
.advert-ring-track,
.advert-ring {
  fill: none;
  stroke-width: 4;
}
.advert-ring-track {
  stroke: rgba(255, 255, 255, 0.25);
}
.advert-ring {
  stroke: #ffd54a;
  stroke-linecap: round;
  stroke-dasharray: 100;
  stroke-dashoffset: 100;
  animation: advert-count var(--advert-ms, 5s) linear forwards;
}
.earned .advert-ring {
  stroke: #2cc43c;
}
.advert-seconds {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: calc(var(--aw) * 0.065);
}
.advert-close {
  flex: none;
  width: calc(var(--aw) * 0.13);
  height: calc(var(--aw) * 0.13);
  min-width: 44px;
  min-height: 44px;
  border: 2px solid rgba(255, 255, 255, 0.85);
  border-radius: 50%;
  background: rgba(0, 0, 0, 0.35);
  color: #fff;
  font: calc(var(--aw) * 0.06) / 1 system-ui, sans-serif;
  cursor: pointer;
}
.advert-close:focus-visible {
  outline: 3px solid #ffd54a;
  outline-offset: 3px;
}
.advert-card {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  width: calc(var(--aw) * 0.86);
  margin: calc(var(--aw) * 0.04) 0;
  padding: calc(var(--aw) * 0.04);
  border: 2px solid rgba(255, 255, 255, 0.55);
  border-radius: calc(var(--aw) * 0.06);
  background: linear-gradient(to bottom, #0b0d74, #2b1a9a 60%, #5a2fd8);
  box-shadow: 0 0 calc(var(--aw) * 0.08) rgba(255, 79, 163, 0.45);
  animation: advert-breathe 3.6s ease-in-out infinite;
}
.advert-field {
  flex: 1;
  min-height: 0;
  width: 100%;
}
.advert-title {
  margin: calc(var(--aw) * 0.02) 0 0;
  font-size: calc(var(--aw) * 0.14);
  font-weight: normal;
  line-height: 1;
  color: #ffd54a;
  text-shadow: 0 0 calc(var(--aw) * 0.03) rgba(255, 213, 74, 0.6);
}
.advert-line {
  margin: calc(var(--aw) * 0.02) 0 0;
  font-size: calc(var(--aw) * 0.055);
  line-height: 1.25;
}
.advert-call {
  margin: 0;
  padding: calc(var(--aw) * 0.025) calc(var(--aw) * 0.08);
  border-radius: 999px;
  background: #ff9800;
  color: #2a0640;
  font-size: calc(var(--aw) * 0.07);
  box-shadow: 0 calc(var(--aw) * 0.012) 0 rgba(0, 0, 0, 0.35);
}
.advert-target {
  fill: rgba(255, 255, 255, 0.08);
  stroke: #fff;
  stroke-width: 4;
}
.target-1 { animation: advert-lit-1 3.6s linear infinite; }
.target-2 { animation: advert-lit-2 3.6s linear infinite; }
.target-3 { animation: advert-lit-3 3.6s linear infinite; }
.advert-link {
  stroke: #ff4fa3;
  stroke-width: 6;
  stroke-linecap: round;
  stroke-dasharray: 100;
  stroke-dashoffset: 100;
}
.link-1 { animation: advert-link-1 3.6s linear infinite; }
.link-2 { animation: advert-link-2 3.6s linear infinite; }
.advert-ball-path {
  transform: translate(150px, 335px);
  animation: advert-fly 3.6s ease-in-out infinite;
}
@keyframes advert-count {
  to { stroke-dashoffset: 0; }
}
@keyframes advert-breathe {
  50% { box-shadow: 0 0 calc(var(--aw) * 0.12) rgba(255, 79, 163, 0.7); }
}
@keyframes advert-fly {
  0% { transform: translate(150px, 335px); }
  15% { transform: translate(150px, 291px); }
  35% { transform: translate(90px, 146px); }
  55% { transform: translate(192px, 105px); }
  80%, 100% { transform: translate(150px, 335px); }
}
@keyframes advert-lit-1 {
  0%, 14% { fill: rgba(255, 255, 255, 0.08); }
  15%, 90% { fill: #ff4fa3; }
  100% { fill: rgba(255, 255, 255, 0.08); }
}
@keyframes advert-lit-2 {
  0%, 34% { fill: rgba(255, 255, 255, 0.08); }
  35%, 90% { fill: #ff4fa3; }
  100% { fill: rgba(255, 255, 255, 0.08); }
}
@keyframes advert-lit-3 {
  0%, 54% { fill: rgba(255, 255, 255, 0.08); }
  55%, 90% { fill: #ff4fa3; }
  100% { fill: rgba(255, 255, 255, 0.08); }
}
@keyframes advert-link-1 {
  0%, 15% { stroke-dashoffset: 100; }
  35%, 90% { stroke-dashoffset: 0; }
  100% { stroke-dashoffset: 100; }
}
@keyframes advert-link-2 {
  0%, 35% { stroke-dashoffset: 100; }
  55%, 90% { stroke-dashoffset: 0; }
  100% { stroke-dashoffset: 100; }
}
@media (prefers-reduced-motion: reduce) {
  .advert-card,
  .advert-target,
  .advert-link,
  .advert-ball-path {
    animation: none;
  }
  .advert-target { fill: #ff4fa3; }
  .advert-link { stroke-dashoffset: 0; }
}
`;
