// Every sound the game plays, by id, with its path from the page. Written by `npm run art`
// from the sound table in scripts/sound.mjs: change the table and run it again.
export const SOUND_FILES = {
  chimes: 'assets/sounds/chimes.wav',
  'hit-1': 'assets/sounds/hit-1.wav',
  'hit-2': 'assets/sounds/hit-2.wav',
  'hit-3': 'assets/sounds/hit-3.wav',
  'hit-4': 'assets/sounds/hit-4.wav',
  'hit-5': 'assets/sounds/hit-5.wav',
  'hit-6': 'assets/sounds/hit-6.wav',
  'hit-7': 'assets/sounds/hit-7.wav',
  'hit-8': 'assets/sounds/hit-8.wav',
  'hit-9': 'assets/sounds/hit-9.wav',
  'hit-10': 'assets/sounds/hit-10.wav',
  'hit-11': 'assets/sounds/hit-11.wav',
  'hit-last': 'assets/sounds/hit-last.wav',
  'ball-lost': 'assets/sounds/ball-lost.wav',
  'ball-out': 'assets/sounds/ball-out.wav',
  'level-won': 'assets/sounds/level-won.wav',
  'level-lost': 'assets/sounds/level-lost.wav',
  'wheel-tick': 'assets/sounds/wheel-tick.wav',
  'wheel-prize': 'assets/sounds/wheel-prize.wav',
  tap: 'assets/sounds/tap.wav',
  'lives-bought': 'assets/sounds/lives-bought.wav',
  'advert-reward': 'assets/sounds/advert-reward.wav',
} as const;

export type SoundId = keyof typeof SOUND_FILES;

/** The rising hit sounds, one step per circle linked in a level; `hit-last` is the arrival. */
export const HIT_SOUNDS = [
  'hit-1',
  'hit-2',
  'hit-3',
  'hit-4',
  'hit-5',
  'hit-6',
  'hit-7',
  'hit-8',
  'hit-9',
  'hit-10',
  'hit-11',
] as const satisfies readonly SoundId[];
