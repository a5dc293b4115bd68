// Each level's background colours and spare balls, read from the progression when asked.
import { GameState } from '../core/GameState';

interface ColorPair {
  color1: string;
  color2: string;
}

export class LevelProperties {
  readonly additionalBallCount = 3;
  // Written as they stand: the texts go into the page style unchanged.
  readonly backgroundArray: readonly ColorPair[] = [
    { color1: '#0B0D74', color2: '#00B1F8' },
    { color1: '#D0021B', color2: '#b00ad5' },
    { color1: '#169100', color2: '#BDC006' },
    { color1: '#AD0005', color2: '#FF5B00' },
    { color1: '#083075', color2: '#0ad58b' },
    { color1: '#FF8800', color2: '#C3C700' },
    { color1: '#065918', color2: '#0ba22c' },
    { color1: '#C0005C', color2: '#FF0000' },
    { color1: '#169100', color2: '#06C094' },
  ];

  /** Spare balls fall by one with each completed cycle of layouts, never below none. */
  getLevelAdditionalBallCount(): number {
    return Math.max(0, this.additionalBallCount - GameState.levelCycleIndex);
  }

  getBackgroundColorStyle(): string {
    const count = this.backgroundArray.length;
    const pair = this.backgroundArray[((GameState.levelIndex % count) + count) % count];
    if (!pair) return '';
    return `linear-gradient( to bottom,${pair.color1}, ${pair.color2})`;
  }
}
