// Today's target: choosing and resuming it, won and lost levels, prizes, texts and the date key.
import { describe, expect, it } from 'vitest';
import en from '../../public/assets/i18n/en.json';
import fr from '../../public/assets/i18n/fr.json';
import { CustomIcons } from '../core/CustomIcons';
import { FileReadFlags } from '../core/FileReadFlags';
import { GameState } from '../core/GameState';
import { LevelData } from '../core/LevelData';
import { LifeCount } from '../core/LifeCount';
import type { HomePagePort, InitialPagePort } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { LocalDate } from '../platform/CalendarDate';
import { FixedCalendarDate } from '../platform/memory/FixedCalendarDate';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { GameTargets } from './GameTargets';
import { storedRecord } from '../testing/storedRecord';

/**
 * Written out instead of taken from TARGET_RECORD, so that a changed key fails here: a target
 * already stored under this key would otherwise no longer be found.
 */
const KEY = 'qv_target_file_v1';
const HEART = 'assets/images/heart.png';
const ball = (name: string) => `assets/images/${name}-small.png`;
/**
 * Its key is 2025314, the default date in targetRecord. The two have to change together, or the
 * stored targets below would count as another day's and be replaced.
 */
const TODAY: LocalDate = { year: 2025, month: 3, day: 14 };
const TARGET_MESSAGE = 'Win a bonus life by completing 5 levels today!';
const BALL_MESSAGE = 'Unlock this ball by completing 5 levels today!';

/**
 * The fields stand in the order in which writeRecord lists them, because the tests compare the
 * stored value as a whole. The goal is fixed at 5, the one value TARGET_RECORD accepts.
 */
const targetRecord = (kind: number, currentValue: number, date = '2025314') =>
  storedRecord(
    `{"selectedTargetIndex":${kind},"targetValue":5,"selectedTargetDate":"${date}","currentValue":${currentValue}}`,
  );
/**
 * Serves both ways: as the stored progress that a test starts from, and as the value expected
 * after a ball prize has raised the unlocked index.
 */
const progressRecord = (level: number, unlocked: number) =>
  storedRecord(
    `{"score":0,"level":${level},"ballIndex":0,"hammerIndex":0,"unlockedBallIndex":${unlocked},"unlockedHammerIndex":0,"levelCycleIndex":0}`,
  );

/**
 * The arguments of updateGameTargetVariables in order: percentage, message, image path, hide the
 * image, hide the ball-selector hint.
 */
type Push = [number, string, string, boolean, boolean];

/**
 * Loading a second language over the first replaces the texts under the same keys, which is how
 * the language tests switch.
 */
function loadTexts(words: Record<string, string>) {
  for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
}

/**
 * Rebuilt by create for each run. The stub page looks up `pushes` when it is called, so a test can
 * assign a new array to drop what the start pushed and check just what follows.
 */
let clock: ManualClock;
let storage: MemoryStorage;
let flags: FileReadFlags;
let random: ScriptedRandom;
let calendar: FixedCalendarDate;
let pushes: Push[];
let languageMessages: string[];

/**
 * What a test leaves out falls back in create: level 0, no further ball unlocked, five lives,
 * TODAY, English texts, a storage that answers by itself and no stored target. `stored` is unknown
 * so that damaged values fit too.
 */
interface Start {
  stored?: unknown;
  level?: number;
  unlocked?: number;
  lives?: number;
  draws?: number[];
  date?: LocalDate;
  texts?: boolean;
  holdReads?: boolean;
  noStorage?: boolean;
}

/**
 * Builds the services without waiting for their reads, for tests that control when the storage
 * answers. The shared state is reset first, since GameState, Score and Translations are static and
 * would carry one test's values into the next.
 */
function create(options: Start = {}) {
  GameState.reset();
  Score.reset();
  Translations.reset();
  if (options.texts ?? true) loadTexts(en);
  clock = new ManualClock();
  storage = new MemoryStorage({
    level_data_storage: progressRecord(options.level ?? 0, options.unlocked ?? 0),
    qv_life_count_storage: storedRecord(`{"lifeCount":${options.lives ?? 5}}`),
    ...(options.stored === undefined ? {} : { [KEY]: options.stored }),
  });
  // With reads held, a value arrives when the test calls release for its key, so the order of the
  // answers can be chosen.
  storage.holdReads = options.holdReads ?? false;
  flags = new FileReadFlags(() => {});
  // The icons supply the number of balls, which decides whether a ball is left to unlock. Here the
  // last index is 8: with 7 unlocked there is still a prize, with 8 there is none.
  GameState.homePage = { customIcons: new CustomIcons(360) } as unknown as HomePagePort;
  pushes = [];
  languageMessages = [];
  GameState.initialPage = {
    loadingMessageHiddenFlag: true,
    updateGameTargetVariables: (...values: Push) => void pushes.push(values),
    updateInitialPageLanguageChange: (message: string) => void languageMessages.push(message),
    resetInfoPage: () => {},
  } satisfies InitialPagePort;
  random = new ScriptedRandom(options.draws ?? []);
  calendar = new FixedCalendarDate(options.date ?? TODAY);
  const service = options.noStorage ? null : storage;
  // The target's restore step waits for GameState.levelData before it chooses or resumes, and a
  // prize is paid into GameState.lifeCount, so both are created ahead of GameTargets.
  new LevelData(service, clock);
  new LifeCount(service, clock);
  return new GameTargets(service, clock, random, calendar);
}

async function start(options: Start = {}) {
  const targets = create(options);
  // `read` settles after the target has been resumed or chosen, so the start's push is already in
  // `pushes` when a test looks, unless the texts are missing.
  await targets.read;
  return targets;
}

/** A target of kind 0 or 1 that has reached its fifth win. */
async function completed(kind: 0 | 1, options: Start = {}) {
  // Four wins are stored, so a single processTarget makes the fifth. The options are spread last
  // and may replace the stored record.
  const targets = await start({ stored: targetRecord(kind, 4), ...options });
  // Drops the push of the resumed target at 80 %, so that the completion is the first entry.
  pushes = [];
  targets.processTarget();
  return targets;
}

describe('the first start', () => {
  it('runs a bonus-life target at 0 % with its prize shown and no hint', async () => {
    const targets = await start();
    expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 0)]);
    expect(flags.targetsDataFileReadFlag).toBe(true);
    expect(targets.isTargetProcessingActive).toBe(true);
    // At level 0 the condition `levelIndex >= 5` already fails, so the random source is not asked
    // at all.
    expect(random.calls).toEqual([]);
  });
});

describe('choosing the kind', () => {
  // The rows stand on both sides of each limit. Level 4 ignores the draw, level 5 uses it, and 1
  // means a ball. With 7 unlocked the next index is 8, the last ball; with 8 it would be 9, so the
  // choice falls back to a bonus life.
  it.each([
    { level: 4, unlocked: 0, draw: 1, message: TARGET_MESSAGE, image: HEART },
    { level: 5, unlocked: 0, draw: 0, message: TARGET_MESSAGE, image: HEART },
    { level: 5, unlocked: 0, draw: 1, message: BALL_MESSAGE, image: ball('american-shield') },
    { level: 30, unlocked: 7, draw: 1, message: BALL_MESSAGE, image: ball('car-wheel') },
    { level: 30, unlocked: 8, draw: 1, message: TARGET_MESSAGE, image: HEART },
  ])('layout $level with ball $unlocked unlocked and a draw of $draw', async (c) => {
    await start({ level: c.level, unlocked: c.unlocked, draws: [c.draw] });
    expect(pushes).toEqual([[0, c.message, c.image, false, true]]);
  });

  it('waits for the texts, retrying every 200 ms, but reports its read at once', async () => {
    await start({ texts: false });
    // startRandomTarget reports the read even though initiateTargetData returned early for want of
    // texts; otherwise the start-up would wait for the translations here.
    expect(flags.targetsDataFileReadFlag).toBe(true);
    clock.advance(400);
    // Two retries, at 200 and 400 ms, found no texts. The early return comes before the record is
    // written, so the storage is untouched as well.
    expect([pushes, storage.writesTo(KEY)]).toEqual([[], []]);
    loadTexts(en);
    // The texts arrive at 400 ms and the next retry is due at 600, so 199 ms more still shows
    // nothing.
    clock.advance(199);
    expect(pushes).toEqual([]);
    clock.advance(1);
    expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 0)]);
    // A retry that succeeds sets no further timer. Another round would push again and set the
    // count back to 0.
    clock.advance(1000);
    expect(pushes).toHaveLength(1);
  });

  it('uses the stored progress even when its read completes after the target record', async () => {
    const targets = create({ level: 10, unlocked: 3, draws: [1], holdReads: true });
    await storage.release(KEY);
    // The target's own record has been read, but the choice needs the level and the unlocked
    // balls, so it waits for the progress record.
    expect(pushes).toEqual([]);
    await storage.release('level_data_storage');
    await targets.read;
    // Level 10 allows the draw of 1, and 3 unlocked balls make index 4 the prize. A choice made
    // before the progress arrived could not have known either.
    expect(pushes).toEqual([[0, BALL_MESSAGE, ball('frozen-orb'), false, true]]);
  });
});

// Megabytes of text take a while on a loaded machine: a time of their own, no speed check.
describe('a stored target at start', { timeout: 30_000 }, () => {
  // The percentage is won / 5 * 100, so 3 wins give 60. With nothing won the target's own message
  // appears instead of a progress text, and a single win takes the singular LEVEL.
  it.each([
    { won: 0, percent: 0, message: TARGET_MESSAGE },
    { won: 1, percent: 20, message: 'Completed 1 level; 4 more to go' },
    { won: 3, percent: 60, message: 'Completed 3 levels; 2 more to go' },
  ])('of today with $won won resumes at $percent %', async ({ won, percent, message }) => {
    const targets = await start({ stored: targetRecord(0, won) });
    expect(pushes).toEqual([[percent, message, HEART, false, true]]);
    expect(targets.currentValue).toBe(won);
    // Resuming leaves the record as it is: neither a write nor a removal.
    expect(storage.operations).toEqual([]);
    expect(flags.targetsDataFileReadFlag).toBe(true);
  });

  it('of a ball target resumes with the next ball as its prize', async () => {
    // The record holds the kind but not which ball. The prize is worked out from the progress: 2
    // unlocked makes index 3 the next.
    await start({ stored: targetRecord(1, 2), unlocked: 2 });
    expect(pushes).toEqual([
      [40, 'Completed 2 levels; 3 more to go', ball('gold-shell'), false, true],
    ]);
  });

  it('of a ball target with every ball unlocked pays a life instead', async () => {
    // resumeTarget turns kind 1 into 0 because index 9 is past the last ball. The fifth win then
    // raises the lives from 2 to 3, and the draw of 5 picks the heart from HEADER_SYMBOLS.
    const targets = await completed(1, { unlocked: 8, lives: 2, draws: [5] });
    expect(pushes).toEqual([[100, '❤ Won New Life ❤', HEART, true, true]]);
    expect(GameState.unlockedBallIndex).toBe(8);
    expect(GameState.lifeCount?.lifeCount).toBe(3);
    expect(targets.selectedTargetIndex).toBe(0);
  });

  it('that cannot be read in 3 s is not overwritten by the new target until a level counts', async () => {
    const targets = create({ stored: targetRecord(0, 3), holdReads: true });
    // The other two reads are answered first, so that the target's own read is the one still open
    // when the time limit is tested.
    await storage.release('level_data_storage');
    await storage.release('qv_life_count_storage');
    expect(flags.targetsDataFileReadFlag).toBe(false);
    clock.advance(2999);
    // Promise callbacks run after the clock call has returned. Without draining them, a limit that
    // ended too early could go unnoticed.
    await microtasksDrained();
    expect(flags.targetsDataFileReadFlag).toBe(false);
    // At 3000 ms the read ends as unreadable. The new target is then shown but its first write is
    // skipped, which keeps the stored count of 3 in place.
    clock.advance(1);
    await targets.read;
    expect(flags.targetsDataFileReadFlag).toBe(true);
    expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
    // The late answer changes nothing, and the stored target stays as it was.
    await storage.release(KEY);
    expect(targets.currentValue).toBe(0);
    expect(storage.operations).toEqual([]);

    // The skip covers just that first write. A counted win stores the new target with 1, and this
    // replaces the old record.
    targets.processTarget();
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 1)]);
  });

  it('of another day is replaced by a new target with nothing won', async () => {
    await start({ stored: targetRecord(0, 3, '2025313') });
    expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 0)]);
  });

  it('started on 11 January is resumed on 1 November, which has the same key', async () => {
    await start({ stored: targetRecord(0, 2, '2025111'), date: { year: 2025, month: 11, day: 1 } });
    expect(pushes).toEqual([[40, 'Completed 2 levels; 3 more to go', HEART, false, true]]);
  });

  // The records that decode properly carry today's date, so a start at 0 % comes from the named
  // flaw and not from an old date. The one already reached has valid fields and is turned down by
  // the check that the count is below the goal.
  it.each([
    { what: 'not Base64', value: 'target!' },
    { what: 'Base64 of plain text', value: storedRecord('five levels') },
    {
      what: 'kind 2',
      value: storedRecord(
        '{"selectedTargetIndex":2,"targetValue":5,"selectedTargetDate":"2025314","currentValue":1}',
      ),
    },
    {
      what: 'a kind given as text',
      value: storedRecord(
        '{"selectedTargetIndex":"0","targetValue":5,"selectedTargetDate":"2025314","currentValue":1}',
      ),
    },
    {
      what: 'a date given as a number',
      value: storedRecord(
        '{"selectedTargetIndex":0,"targetValue":5,"selectedTargetDate":2025314,"currentValue":1}',
      ),
    },
    {
      what: 'no count',
      value: storedRecord(
        '{"selectedTargetIndex":0,"targetValue":5,"selectedTargetDate":"2025314"}',
      ),
    },
    {
      what: 'a goal of no levels',
      value: storedRecord(
        '{"selectedTargetIndex":0,"targetValue":0,"selectedTargetDate":"2025314","currentValue":0}',
      ),
    },
    {
      what: 'a goal of a million levels',
      value: storedRecord(
        '{"selectedTargetIndex":0,"targetValue":1000000,"selectedTargetDate":"2025314","currentValue":0}',
      ),
    },
    { what: 'already reached', value: targetRecord(0, 5) },
    { what: '6 MB of Base64 letters', value: 'QUJD'.repeat(1_500_000) },
  ])('that is $what counts as none: a new target starts', async ({ value }) => {
    await start({ stored: value });
    expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 0)]);
    expect(flags.targetsDataFileReadFlag).toBe(true);
  });
});

describe('won levels', () => {
  it('count towards the target and are stored, also after midnight', async () => {
    const targets = await start({ stored: targetRecord(0, 1) });
    pushes = [];
    // processTarget does not look at the date, so a target running past midnight still counts. The
    // record keeps the key of the 14th, and a start on the 15th would therefore replace it.
    calendar.date = { year: 2025, month: 3, day: 15 };
    targets.processTarget();
    expect(pushes).toEqual([[40, 'Completed 2 levels; 3 more to go', HEART, false, true]]);
    expect(storage.writesTo(KEY)).toEqual([targetRecord(0, 2)]);
  });

  it('the fifth win of a bonus-life target pays one life and removes the record', async () => {
    const targets = await completed(0, { lives: 3, draws: [5] });
    expect(pushes).toEqual([[100, '❤ Won New Life ❤', HEART, true, true]]);
    expect(GameState.lifeCount?.lifeCount).toBe(4);
    expect(storage.writesTo('qv_life_count_storage')).toEqual([storedRecord('{"lifeCount":4}')]);
    // A count of 5 out of 5 is not written, as the record's own check would refuse it at the next
    // read. The record is removed instead.
    expect(storage.operations.filter((op) => op.key === KEY)).toEqual([
      { kind: 'remove', key: KEY },
    ]);
    expect(targets.isTargetProcessingActive).toBe(false);
  });

  it('the fifth win of a ball target unlocks the next ball and points to the ball selector', async () => {
    const targets = await completed(1, { unlocked: 2, draws: [2] });
    // The prize moves tobeUnlockedBallIndex from 3 to 4 before the push, so the path is that of
    // ball 4, sent with the image hidden. The last value is false to show the hint to the ball
    // selector.
    expect(pushes).toEqual([[100, '✯ Unlocked New Ball ✯', ball('frozen-orb'), true, false]]);
    expect(GameState.unlockedBallIndex).toBe(3);
    expect(storage.writesTo('level_data_storage')).toEqual([progressRecord(0, 3)]);
    expect(storage.values.has(KEY)).toBe(false);
    expect(targets.tobeUnlockedBallIndex).toBe(4);
  });

  it.each([{ outcome: 'won' }, { outcome: 'lost' }])(
    'the level after a completed target, $outcome, starts a new one uncounted',
    async ({ outcome }) => {
      // Completion leaves no target running, so either outcome goes to initializeRandomTarget.
      // processTarget returns right after it, which is why the win that starts a target is not
      // counted.
      const targets = await completed(0);
      pushes = [];
      if (outcome === 'won') targets.processTarget();
      else targets.checkForNewTarget();
      expect(pushes).toEqual([[0, TARGET_MESSAGE, HEART, false, true]]);
      expect(storage.values.get(KEY)).toBe(targetRecord(0, 0));
      expect(targets.currentValue).toBe(0);
    },
  );
});

describe('lost and abandoned levels', () => {
  it('leave a running target and its count alone', async () => {
    const targets = await start({ stored: targetRecord(0, 2) });
    pushes = [];
    // False tells the caller that a target was already running; neither the screen nor the storage
    // is touched.
    expect(targets.checkForNewTarget()).toBe(false);
    expect(targets.currentValue).toBe(2);
    expect([pushes, storage.operations]).toEqual([[], []]);
  });

  it('start a new target when none runs, and say so', async () => {
    const targets = await completed(0);
    expect(targets.checkForNewTarget()).toBe(true);
  });
});

describe('a change of language', () => {
  it.each([
    { stored: targetRecord(0, 0), message: fr.GAME_TARGET_MESSAGE_1 },
    { stored: targetRecord(0, 3), message: `${fr.COMPLETED} 3 ${fr.LEVELS}; 2 ${fr.MORE_TO_GO}` },
  ])('recomposes only the message, in the new language', async ({ stored, message }) => {
    const targets = await start({ stored });
    pushes = [];
    // The French texts replace the English ones first, because the message is composed from
    // whatever is loaded at the time of the call.
    loadTexts(fr);
    targets.updateInitialPageLanguageChange();
    expect(languageMessages).toEqual([message]);
    expect(pushes).toEqual([]);
  });

  it('after a completed target shows the full count with nothing left to go', async () => {
    const targets = await completed(0);
    targets.updateInitialPageLanguageChange();
    // The count stays at 5 of 5 until a new target starts, so the progress text is composed with 0
    // left. The prize message is not built again.
    expect(languageMessages).toEqual(['Completed 5 levels; 0 more to go']);
  });
});

describe('without a storage service', () => {
  it('starts a target, reports its read, and keeps retrying the write every 1000 ms', async () => {
    const targets = await start({ noStorage: true });
    expect(flags.targetsDataFileReadFlag).toBe(true);
    // The write is tried again at 1000 and 2000 ms, each time without a storage.
    clock.advance(2500);
    const later = new MemoryStorage();
    // The storage is looked up on the owner at each attempt, so one assigned later is used by the
    // retry due at 3000 ms.
    targets.storage = later;
    clock.advance(500);
    expect(later.writesTo(KEY)).toEqual([targetRecord(0, 0)]);
  });
});

describe('the date key', () => {
  it.each([
    { date: { year: 2025, month: 1, day: 5 }, key: '202515' },
    { date: { year: 2025, month: 12, day: 25 }, key: '20251225' },
    { date: { year: 2025, month: 1, day: 11 }, key: '2025111' },
    { date: { year: 2025, month: 11, day: 1 }, key: '2025111' },
  ])('$date.day/$date.month gives $key', ({ date, key }) => {
    const targets = create({ noStorage: true });
    // Set after the service was created: getTodaysDate asks the calendar on each call and keeps no
    // date of its own.
    calendar.date = date;
    expect(targets.getTodaysDate()).toBe(key);
  });
});
