// The root screen's stack: every screen in its order, each shown by its flag, and the styles that
// lay them one over the other under the safe-area paddings.
import { css, html, nothing, type TemplateResult } from 'lit';
import type { AppServices } from '../core/AppServices';
import { gameLogo, gameLogoStyles } from './gameLogo';
import { COVER_FADE_MS } from './stage';
import './ActionPage';
import './InAppPurchasePage';
import './WheelOfFortunePage';
import './FirstLevelPage';
import './BallSelectorPage';
import './FailurePage';
import './InformationPage';
import './InitialPage';
import './SettingsPage';
import './SuccessPage';
import './ZeroLifePage';

/** What the stack reads of the root screen: its services and the flags that show each screen. */
export type StackFlags = { readonly services: AppServices } & Readonly<
  Record<
    | 'actionComponentHiddenFlag'
    | 'ballSelectorDisplayFlag'
    | 'firstLevelDisplayFlag'
    | 'informationDisplayFlag'
    | 'loadingCircleHiddenFlag'
    | 'settingsDisplayFlag'
    | `pageDisplayHiddenFlag_${0 | 1 | 2 | 3 | 4 | 5}`,
    boolean
  >
>;

/** The root's screens in the order of the stack, the game screen last. */
export function homeStack(home: StackFlags): TemplateResult {
  // The order of the siblings matters beyond drawing, since the styles below use it: a screen
  // before the cover can fade in over it, and the tutorial is held back because it comes after.
  // The game screen has no screen class and no place of its own here. It moves itself between 10,
  // above the highest place (9), and -10, below the lowest (-1).
  return html`
    ${stackedScreens(home)} ${openedScreens(home)}
    <action-component
      .services=${home.services}
      ?hidden=${home.actionComponentHiddenFlag}
    ></action-component>
  `;
}

// The screens that are always there, shown and hidden by their flags, and the loading cover.
function stackedScreens(home: StackFlags): TemplateResult {
  const s = home.services;
  // Drives both hidden and inert on the cover. hidden only starts the fade, during which the cover
  // is still drawn; inert takes it out of focus and touch at once.
  const gone = home.loadingCircleHiddenFlag;
  // These elements stay in the DOM whether shown or not, so they keep their state between
  // showings, and a hidden one is made inert as well. The flags say hidden, so true takes a screen
  // away, the reverse of the display flags used for the opened screens. Their numbers do not
  // follow the places: flag 5 belongs to the store at place 1, flag 0 to home at place 2, and
  // flags 1 to 4 to places 4 to 7.
  return html`
    <inapp-purchase-component
      class="screen at-1"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_5}
      ?inert=${home.pageDisplayHiddenFlag_5}
    ></inapp-purchase-component>
    <initial-component
      class="screen at-2"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_0}
      ?inert=${home.pageDisplayHiddenFlag_0}
    ></initial-component>
    <div class="screen at-3 cover" ?hidden=${gone} ?inert=${gone}>${coverContent()}</div>
    <level-end-success-component
      class="screen at-4"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_1}
      ?inert=${home.pageDisplayHiddenFlag_1}
    ></level-end-success-component>
    <level-end-failure-component
      class="screen at-5"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_2}
      ?inert=${home.pageDisplayHiddenFlag_2}
    ></level-end-failure-component>
    <wheel-of-fortune-component
      class="screen at-6"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_3}
      ?inert=${home.pageDisplayHiddenFlag_3}
    ></wheel-of-fortune-component>
    <zero-life-component
      class="screen at-7"
      .services=${s}
      ?hidden=${home.pageDisplayHiddenFlag_4}
      ?inert=${home.pageDisplayHiddenFlag_4}
    ></zero-life-component>
  `;
}

// The game's logo over the loading text, with no space between them: the text is drawn as it is.
function coverContent(): TemplateResult {
  // The cover sets white-space: pre, so a line break or indent put into the template beside the
  // text would be drawn along with it. Given as an expression, the text keeps exactly one blank at
  // each end.
  return html`${gameLogo()}${' LOADING... '}`;
}

// The screens made when opened and dropped when closed.
function openedScreens(home: StackFlags): TemplateResult {
  const s = home.services;
  // A false flag renders nothing, which removes the element, and a true one creates it anew, so
  // whatever a screen held in itself is lost on closing. Each flag is read by itself: with two of
  // them set, both screens exist and the one with the lower place number lies on top, the tutorial
  // over the settings for example.
  return html`
    ${
      home.firstLevelDisplayFlag
        ? html`<first-level-component class="screen at-8" .services=${s}></first-level-component>`
        : nothing
    }
    ${
      home.settingsDisplayFlag
        ? html`<settings-component class="screen at-9" .services=${s}></settings-component>`
        : nothing
    }
    ${
      home.ballSelectorDisplayFlag
        ? html`<ball-selector-component
            class="screen at-10"
            .services=${s}
          ></ball-selector-component>`
        : nothing
    }
    ${
      home.informationDisplayFlag
        ? html`<information-component class="screen at-11" .services=${s}></information-component>`
        : nothing
    }
  `;
}

/**
 * The places run from z-index 9 down to -1, and the host's isolation keeps the negative one in
 * front of its own background. The cover at 7 lies below the store and home but above the tutorial
 * at 2. Its hidden rule must set display itself, as the flex above would outdo the browser's own
 * rule for hidden. With allow-discrete, display stays flex until COVER_FADE_MS has passed, so the
 * falling opacity can be seen. The height is given twice: a browser that does not know dvh drops
 * that line and keeps 100vh.
 */
export const homeStackStyles = [
  gameLogoStyles,
  css`
    :host {
      display: block;
      position: relative;
      isolation: isolate;
      box-sizing: border-box;
      width: 100%;
      max-width: var(--screen-w, 100%);
      /* the whole screen, also while a phone's address bar comes and goes */
      height: 100vh;
      height: 100dvh;
      margin: 0 auto;
      overflow: hidden;
      --safe-top: max(0px, env(safe-area-inset-top));
      --safe-bottom: max(0px, env(safe-area-inset-bottom));
      padding-top: var(--safe-top);
      padding-bottom: var(--safe-bottom);
      background: var(--bg-root, #000);
      font-family: var(--font-game, 'Indie Flower', cursive);
      /* The loading cover's colours: its white, or straight away the game's own backdrop where
       motion is reduced, since there it cannot fade. */
      --cover-bg: var(--bg-cover, #fff);
      --cover-ink: var(--cover-text, #4d126b);
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        --cover-bg: var(
          --bg-cover-still,
          linear-gradient(to bottom, #5b1a80, #3a0a57 55%, #24043a)
        );
        --cover-ink: var(--cover-text-still, #fff);
      }
    }
    /* Every screen fills the root inside its safe-area paddings, one over the other in the order
     of the stack, so that the first one shown is the one on top: nothing moves when a screen
     is shown or hidden, and the cover lies over the screens after it until it goes. The game
     screen raises and lowers itself around them (its stacking values are 10 and -10). */
    .screen {
      position: absolute;
      inset: var(--safe-top) 0 var(--safe-bottom) 0;
      height: auto;
    }
    .at-1 {
      z-index: 9;
    }
    .at-2 {
      z-index: 8;
    }
    .at-3 {
      z-index: 7;
    }
    .at-4 {
      z-index: 6;
    }
    .at-5 {
      z-index: 5;
    }
    .at-6 {
      z-index: 4;
    }
    .at-7 {
      z-index: 3;
    }
    .at-8 {
      z-index: 2;
    }
    .at-9 {
      z-index: 1;
    }
    .at-10 {
      z-index: 0;
    }
    .at-11 {
      z-index: -1;
    }
    /* The tutorial opens under the cover and is not drawn until it goes: its field would cost
     every frame, and its texts would paint unseen. */
    .cover:not([hidden]) ~ first-level-component {
      visibility: hidden;
    }
    .cover {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: var(--cover-bg);
      color: var(--cover-ink);
      font-size: calc(var(--screen-w, 100vw) * 0.1);
      white-space: pre;
      /* It fades into the screen beneath once it goes, and stays drawn until it has. */
      transition:
        opacity ${COVER_FADE_MS}ms ease-out,
        display ${COVER_FADE_MS}ms allow-discrete;
    }
    .cover[hidden] {
      display: none;
      opacity: 0;
      pointer-events: none;
    }
    /* Home and the store come before the cover: shown while it is up, they fade in over it. */
    .screen:not([hidden]):has(~ .cover:not([hidden])) {
      animation: over-the-cover ${COVER_FADE_MS}ms ease-out;
    }
    @keyframes over-the-cover {
      from {
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .cover {
        transition: none;
      }
      .screen:not([hidden]):has(~ .cover:not([hidden])) {
        animation: none;
      }
    }
  `,
];
