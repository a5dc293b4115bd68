// The ball selector screen, where the player picks one of the unlocked ball designs.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from './ScreenElement';
import { screenImage } from './images';
import { sidePageStyles } from './sidePageStyles';

/**
 * Sets both the number of tiles and the upper limit in isBallIndex, so valid indexes run from 0 to
 * 8.
 */
export const BALL_COUNT = 9;

/** Never selected on this visit, selected earlier on this visit, or selected now. */
export type TileFrame = 'plain' | 'released' | 'selected';

/** The grid of ball designs: the unlocked ones can be chosen for the coming levels. */
@customElement('ball-selector-component')
export class BallSelectorPage extends ScreenElement {
  /**
   * -1 stands for no ball yet; markSelected then has no earlier tile to release.
   */
  @state() selectedBallIndex = -1;
  /**
   * Carried through from the stored state and back without being drawn, so it needs no reactive
   * state.
   */
  selectedHammerIndex = -1;
  /**
   * Read once in the constructor: a change of the unlocked index while this page exists does not
   * move its padlocks.
   */
  readonly lastUnlockedBallIndex: number;
  /**
   * Replace the array, never write into it: Lit compares old and new by identity, so a change in
   * place would not draw the grid again.
   */
  @state() tileFrames: readonly TileFrame[] = Array<TileFrame>(BALL_COUNT).fill('plain');

  constructor() {
    super();
    // The stored ball is marked even if it is locked; only the player's taps are checked.
    if (isBallIndex(GameState.selectedBallIndex)) this.markSelected(GameState.selectedBallIndex);
    // A negative stored index leaves the field at -1, which backToGame turns into 0.
    if (GameState.selectedHammerIndex >= 0)
      this.selectedHammerIndex = GameState.selectedHammerIndex;
    this.lastUnlockedBallIndex = GameState.unlockedBallIndex;
  }

  /**
   * With 3 as the last unlocked index, tiles 4 to 8 show a padlock. Tile 0 shows none, even if
   * that index is negative.
   */
  isPadlockShown(index: number): boolean {
    return index > 0 && index > this.lastUnlockedBallIndex;
  }

  selectBall(index: number): void {
    if (index > this.lastUnlockedBallIndex) {
      this.showLockedMessage();
      return;
    }
    this.markSelected(index);
  }

  /**
   * Reached from a locked ball and from its padlock. The two buttons are siblings, so a tap on the
   * padlock does not also run selectBall and one tap gives one message.
   */
  showLockedMessage(): void {
    this.services.dialogs.alert({
      title: this.text('HEYTHERE'),
      message: this.text('PLAY_TO_UNLOCK'),
      buttons: [{ text: this.text('OK'), role: 'cancel' }],
    });
  }

  backToGame(): void {
    GameState.homePage?.setPageDisplayFlag_0();
    // A selection that names no ball never reaches the record: the eight-ball is always unlocked.
    GameState.selectedBallIndex = isBallIndex(this.selectedBallIndex) ? this.selectedBallIndex : 0;
    GameState.selectedHammerIndex = Math.max(0, this.selectedHammerIndex);
    // Comes after both assignments, so that the new indexes are already in GameState when the
    // storing starts.
    GameState.levelData?.setLevelDataStorage();
  }

  /**
   * Does not check the index, so callers must: writing to index 9 would lengthen the array and
   * draw a tenth tile. Going from ball 2 to ball 5 leaves tile 2 'released' and tile 5 'selected'.
   */
  private markSelected(index: number): void {
    const frames = [...this.tileFrames];
    // Releasing comes before selecting: a second tap on the selected ball writes both values to
    // the same slot, and 'selected' has to be the one that stays.
    if (this.selectedBallIndex >= 0) frames[this.selectedBallIndex] = 'released';
    frames[index] = 'selected';
    this.selectedBallIndex = index;
    this.tileFrames = frames;
  }

  protected override render() {
    // Without a home page there are no icons: the tiles are still drawn and can be tapped, but
    // have no picture and an empty label.
    const icons = GameState.homePage?.customIcons;
    return html`
      <h1>${this.text('BALL_SELECTOR_MESSAGE')}</h1>
      <div class="grid">
        ${this.tileFrames.map(
          (frame, index) => html`
            <div class="tile ${frame}" data-frame=${frame}>
              <button
                class="ball"
                aria-label=${ballLabel(icons?.ballArray[index])}
                aria-pressed=${frame === 'selected' ? 'true' : 'false'}
                @click=${() => this.selectBall(index)}
              >
                ${
                  icons
                    ? html`<img
                        src=${icons.getLargeBallScreenPath(index)}
                        alt=""
                        draggable="false"
                      />`
                    : nothing
                }
              </button>
              ${
                this.isPadlockShown(index)
                  ? html`<button
                      class="padlock"
                      aria-label=${this.text('PLAY_TO_UNLOCK')}
                      @click=${() => this.showLockedMessage()}
                    >
                      <img src=${screenImage('padlock.png')} alt="" draggable="false" />
                    </button>`
                  : nothing
              }
            </div>
          `,
        )}
      </div>
      <button class="game-button ok back" @click=${() => this.backToGame()}>
        ${this.text('OK')}
      </button>
    `;
  }

  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-ball-selector, linear-gradient(to bottom, #1565c0, #0b3d91));
      }
      h1 {
        font-size: calc(var(--w) * 0.075);
        line-height: 1.2;
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(3, calc(var(--w) * 0.24));
        gap: calc(var(--w) * 0.04);
      }
      .tile {
        position: relative;
        box-sizing: border-box;
        width: calc(var(--w) * 0.24);
        height: calc(var(--w) * 0.24);
        border-radius: calc(var(--w) * 0.03);
        background: rgba(255, 255, 255, 0.1);
      }
      .tile.plain {
        border: 1px solid rgba(255, 255, 255, 0.35);
      }
      .tile.released {
        border: 1px solid rgba(255, 255, 255, 0.6);
      }
      .tile.selected {
        border: 2px solid rgb(45, 1, 79);
        background: rgba(255, 255, 255, 0.28);
        /* The dark purple frame alone fades into the blue: a white ring around it carries it. */
        box-shadow: 0 0 0 3px #fff;
      }
      button {
        padding: 0;
        border: 0;
        background: none;
      }
      .ball {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 100%;
        height: 100%;
        border-radius: inherit;
      }
      .ball img {
        width: 78%;
        height: 78%;
        object-fit: contain;
      }
      /* The picture keeps its size and corner; on a small screen the button around it grows to a
         fingertip's size about the same centre. */
      .padlock {
        --grow: max(0px, 44px - var(--w) * 0.1);
        position: absolute;
        right: calc(var(--w) * -0.01 - var(--grow) / 2);
        bottom: calc(var(--w) * -0.01 - var(--grow) / 2);
        width: calc(var(--w) * 0.1);
        height: calc(var(--w) * 0.1);
      }
      .padlock img {
        display: block;
        width: calc(var(--w) * 0.1);
        height: calc(var(--w) * 0.1);
      }
      .ball:focus-visible,
      .padlock:focus-visible {
        outline: 2px solid #fff;
        outline-offset: 2px;
      }
      /* Clear of the frame and its ring, so that focus and selection read apart. */
      .ball:focus-visible {
        outline-offset: 7px;
      }
    `,
  ];
}

/**
 * Number.isInteger also turns away NaN and fractions, which would pass or confuse a plain range
 * check when used as an array index.
 */
function isBallIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < BALL_COUNT;
}

/** "glass-ball" reads "glass ball": design names are the same in every language. */
function ballLabel(name: string | undefined): string {
  return (name ?? '').replace(/-/g, ' ');
}

declare global {
  interface HTMLElementTagNameMap {
    'ball-selector-component': BallSelectorPage;
  }
}
