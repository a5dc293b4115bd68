// The player's backup as the API takes it: every field with the range the game's own records allow,
// so that a backup the server keeps is one the game can always restore.

/** Layouts, ball designs and hammer designs of the game; indexes run from 0 to one less. */
export const GAME_LIMITS = {
  layouts: 50,
  balls: 9,
  hammers: 9,
  // The shown level number is derived as cycle × layouts − 14 and must stay a safe whole number.
  cycles: Math.floor((Number.MAX_SAFE_INTEGER + 14) / 50),
  languages: ['en', 'es', 'fr', 'tr'],
  /** Devices that have bought lives, each counted under a name of its own. */
  buyingDevices: 32,
} as const;

/** A backup body is a few hundred bytes; thirty-two buying devices fit well inside this. */
export const BACKUP_BODY_LIMIT = 4096;

const whole = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const below = (count: number) => ({ type: 'integer', minimum: 0, maximum: count - 1 }) as const;

const progress = {
  type: 'object',
  additionalProperties: false,
  required: [
    'score',
    'level',
    'ballIndex',
    'hammerIndex',
    'unlockedBallIndex',
    'unlockedHammerIndex',
    'levelCycleIndex',
  ],
  properties: {
    score: whole,
    level: below(GAME_LIMITS.layouts),
    ballIndex: below(GAME_LIMITS.balls),
    hammerIndex: below(GAME_LIMITS.hammers),
    unlockedBallIndex: below(GAME_LIMITS.balls),
    unlockedHammerIndex: below(GAME_LIMITS.hammers),
    levelCycleIndex: { type: 'integer', minimum: 0, maximum: GAME_LIMITS.cycles },
  },
} as const;

const lives = {
  type: 'object',
  additionalProperties: false,
  required: ['lifeCount', 'bought'],
  properties: {
    lifeCount: whole,
    // Lives bought, per device that bought them: what lets two devices' backups be joined.
    bought: {
      type: 'object',
      maxProperties: GAME_LIMITS.buyingDevices,
      propertyNames: { pattern: '^[a-z0-9]{12}$' },
      additionalProperties: whole,
    },
  },
} as const;

const settings = {
  type: 'object',
  additionalProperties: false,
  required: ['playSounds', 'vibrate', 'leaderboard', 'language'],
  properties: {
    playSounds: { type: 'boolean' },
    vibrate: { type: 'boolean' },
    leaderboard: { type: 'boolean' },
    language: { enum: [...GAME_LIMITS.languages, null] },
  },
} as const;

export const backupData = {
  type: 'object',
  additionalProperties: false,
  required: ['progress', 'lives', 'settings', 'tutorialDone'],
  properties: { progress, lives, settings, tutorialDone: { type: 'boolean' } },
} as const;

/** What GET answers and a 409 carries: version 0 and no data while none is kept. */
export const storedBackup = {
  type: 'object',
  required: ['version', 'data'],
  properties: {
    version: { type: 'integer' },
    data: { anyOf: [{ type: 'object', additionalProperties: true }, { type: 'null' }] },
  },
} as const;

export const backupWrite = {
  type: 'object',
  additionalProperties: false,
  required: ['version', 'data'],
  properties: {
    // The version the write is based on: 0 for the first one.
    version: { type: 'integer', minimum: 0, maximum: 2 ** 31 - 1 },
    data: backupData,
  },
} as const;
