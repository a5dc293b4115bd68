/*
 * Checks how a screen width and a design index turn into an image path, and how unlocking a ball
 * reaches the shared progress. The path cases compare whole strings, so a changed folder, name or
 * suffix fails them. The unlocking cases go through static fields of GameState, which outlive a
 * single CustomIcons.
 */
import { describe, expect, it } from 'vitest';
import { CustomIcons } from './CustomIcons';
import { GameState } from './GameState';

describe('image paths', () => {
  // 1000 is the last width that gets small images and 1001 the first that gets large ones; index 8
  // is the last of the nine balls.
  it.each([
    { width: 360, index: 0, path: 'assets/images/eight-ball-small.png' },
    { width: 1000, index: 0, path: 'assets/images/eight-ball-small.png' },
    { width: 1001, index: 0, path: 'assets/images/eight-ball-large.png' },
    { width: 1440, index: 8, path: 'assets/images/car-wheel-large.png' },
  ])('ball $index on a $width px screen loads $path', ({ width, index, path }) => {
    expect(new CustomIcons(width).getSelectedBallEnginePath(index)).toBe(path);
  });

  it.each([
    { width: 1000, index: 0, path: 'assets/images/thor-hammer-1-small.png' },
    { width: 1001, index: 6, path: 'assets/images/sledgehammer-1-large.png' },
  ])('hammer $index on a $width px screen loads $path', ({ width, index, path }) => {
    expect(new CustomIcons(width).getSelectedHammerEnginePath(index)).toBe(path);
  });

  it.each([
    { width: 1000, index: 2, path: 'assets/images/glass-ball-small.png' },
    { width: 1001, index: 7, path: 'assets/images/yin-yang-large.png' },
  ])('screens show ball $index on a $width px screen from $path', ({ width, index, path }) => {
    expect(new CustomIcons(width).getSelectedBallScreenPath(index)).toBe(path);
  });

  // Both sides of the 1000 limit give the same path, because this method ignores the small-image
  // flag.
  it.each([360, 1000, 1001, 1440])(
    'the selector shows the large image on a %i px screen',
    (width) => {
      expect(new CustomIcons(width).getLargeBallScreenPath(2)).toBe(
        'assets/images/glass-ball-large.png',
      );
    },
  );

  it('the bonus life picture does not depend on the screen size', () => {
    expect([1000, 1001].map((w) => new CustomIcons(w).getBonusLifeScreenPath())).toEqual([
      'assets/images/heart.png',
      'assets/images/heart.png',
    ]);
  });
});

describe('unlocking a ball', () => {
  it('records the index and saves the progress once', () => {
    const saved: number[] = [];
    // The stub notes the index at the moment of saving, so [3] proves one save, made after the
    // index was set; saving first would have stored the old one.
    GameState.levelData = {
      setLevelDataStorage: () => void saved.push(GameState.unlockedBallIndex),
    };
    new CustomIcons(360).unlockBall(3);
    expect(GameState.unlockedBallIndex).toBe(3);
    expect(saved).toEqual([3]);
  });

  it('still records the index before the progress keeper exists', () => {
    new CustomIcons(360).unlockBall(2);
    expect(GameState.unlockedBallIndex).toBe(2);
  });
});
