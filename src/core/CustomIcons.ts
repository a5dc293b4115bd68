// The balls and hammers the player can pick: their names and the images each is drawn from.
import { GameState } from './GameState';
import type { BallCatalogue } from './ports';

const ENGINE_FOLDER = 'assets/images/';
// Screens, like the scenes, address the images relative to the page, that is from the folder the
// app is served from; a path climbing from the page would leave a sub-folder.
const SCREEN_FOLDER = 'assets/images/';
const SMALL_SCREEN_MAX_WIDTH = 1000;

export const BALL_NAMES: readonly string[] = [
  'eight-ball',
  'american-shield',
  'glass-ball',
  'gold-shell',
  'frozen-orb',
  'sunrise',
  'at-sea',
  'yin-yang',
  'car-wheel',
];
export const HAMMER_NAMES: readonly string[] = [
  'thor-hammer-1',
  'thor-hammer-2',
  'thor-hammer-3',
  'thor-hammer-4',
  'thor-hammer-5',
  'thor-hammer-6',
  'sledgehammer-1',
  'sledgehammer-2',
  'sledgehammer-3',
];

/** The ball and hammer designs by index, and the image paths the scenes and screens load them from. */
export class CustomIcons implements BallCatalogue {
  readonly ballArray: readonly string[] = BALL_NAMES;
  readonly hammerArray: readonly string[] = HAMMER_NAMES;
  readonly smallImageFlag: boolean;

  constructor(screenWidth: number) {
    this.smallImageFlag = screenWidth <= SMALL_SCREEN_MAX_WIDTH;
  }

  getSelectedBallEnginePath(index: number): string {
    return ENGINE_FOLDER + this.imageFile(this.ballArray[index]);
  }

  getSelectedHammerEnginePath(index: number): string {
    return ENGINE_FOLDER + this.imageFile(this.hammerArray[index]);
  }

  getSelectedBallScreenPath(index: number): string {
    return SCREEN_FOLDER + this.imageFile(this.ballArray[index]);
  }

  /** The large image whatever the screen width, for the ball selector's tiles. */
  getLargeBallScreenPath(index: number): string {
    return `${SCREEN_FOLDER}${this.ballArray[index]}-large.png`;
  }

  getBonusLifeScreenPath(): string {
    return SCREEN_FOLDER + 'heart.png';
  }

  unlockBall(index: number): void {
    // There is no design past the last one to unlock.
    if (!Number.isSafeInteger(index) || index < 0 || index >= this.ballArray.length) return;
    GameState.unlockedBallIndex = index;
    GameState.levelData?.setLevelDataStorage();
  }

  private imageFile(name: string | undefined): string {
    return `${name}${this.smallImageFlag ? '-small.png' : '-large.png'}`;
  }
}
