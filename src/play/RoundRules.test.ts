/*
 * Checks how RoundRules judges contacts, once with the main game's settings and once with the
 * tutorial's. One helper builds a level part way through, another turns a table entry into a
 * circle or link hit, and a base judgement is altered per case. The tables judge single contacts;
 * the later tests play sequences, where each contact starts from the flags, count and outcome the
 * one before left. Every test builds its own rules, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_ROUND, FIRST_LEVEL_ROUND, type Judgement, RoundRules } from './RoundRules';

type Contact = { circle: number } | 'link';

/**
 * Puts a level straight into a chosen state. The count is set here because reset leaves the balls
 * alone, and a new RoundRules holds 0.
 */
function round(settings: typeof ACTION_ROUND, circles: number, balls: number, hits: number[] = []) {
  const rules = new RoundRules(settings);
  rules.reset(circles);
  rules.remainingBallCount = balls;
  // Written into the flags rather than through hitCircle, which would spend balls in the main game
  // and could decide the level before the contact under test.
  for (const i of hits) rules.targetCirclesActiveFlags[i] = true;
  return rules;
}

function contact(rules: RoundRules, c: Contact): Judgement {
  return c === 'link' ? rules.hitLink() : rules.hitCircle(c.circle);
}

/**
 * The base is a failed shot that decides nothing. The spread comes last, so a case names only what
 * differs, and counted({}) is a plain repeat or link hit.
 */
const counted = (over: Partial<Judgement>): Judgement => ({
  counted: true,
  firstHit: false,
  ballSpent: true,
  score: 'lower',
  outcome: null,
  ...over,
});

// Each entry runs the whole block below under its own settings. In a case, judged.outcome is what
// the contact reports, while outcome is what the rules hold afterwards.
describe.each([
  {
    game: 'the main game',
    settings: ACTION_ROUND,
    cases: [
      {
        name: 'a new circle costs a ball and scores',
        circles: 3,
        balls: 6,
        hits: [],
        contact: { circle: 1 },
        judged: counted({ firstHit: true, score: 'raise' }),
        balls_after: 5,
        outcome: null,
      },
      {
        name: 'a circle hit again costs a ball and points',
        circles: 3,
        balls: 6,
        hits: [1],
        contact: { circle: 1 },
        judged: counted({}),
        balls_after: 5,
        outcome: null,
      },
      {
        name: 'a link costs a ball and points',
        circles: 3,
        balls: 4,
        hits: [0, 1],
        contact: 'link',
        judged: counted({}),
        balls_after: 3,
        outcome: null,
      },
      {
        name: 'the last ball on a circle hit before loses',
        circles: 3,
        balls: 1,
        hits: [0],
        contact: { circle: 0 },
        judged: counted({ outcome: 'lost' }),
        balls_after: 0,
        outcome: 'lost',
      },
      {
        name: 'the last ball on a new circle with others left still scores, and loses',
        circles: 3,
        balls: 1,
        hits: [0],
        contact: { circle: 2 },
        judged: counted({ firstHit: true, score: 'raise', outcome: 'lost' }),
        balls_after: 0,
        outcome: 'lost',
      },
      {
        name: 'the last ball on the last circle wins',
        circles: 3,
        balls: 1,
        hits: [0, 2],
        contact: { circle: 1 },
        judged: counted({ firstHit: true, score: 'raise', outcome: 'won' }),
        balls_after: 0,
        outcome: 'won',
      },
    ],
  },
  {
    game: 'the tutorial',
    settings: FIRST_LEVEL_ROUND,
    cases: [
      {
        name: 'a new circle is free and scores',
        circles: 2,
        balls: 100,
        hits: [],
        contact: { circle: 0 },
        judged: counted({ firstHit: true, ballSpent: false, score: 'raise' }),
        balls_after: 100,
        outcome: null,
      },
      {
        name: 'a circle hit again costs a ball and points',
        circles: 2,
        balls: 100,
        hits: [0],
        contact: { circle: 0 },
        judged: counted({}),
        balls_after: 99,
        outcome: null,
      },
      {
        name: 'a link costs a ball and points',
        circles: 2,
        balls: 40,
        hits: [0],
        contact: 'link',
        judged: counted({}),
        balls_after: 39,
        outcome: null,
      },
      {
        name: 'the last ball on a circle hit before starts the count again at 100',
        circles: 2,
        balls: 1,
        hits: [1],
        contact: { circle: 1 },
        judged: counted({}),
        balls_after: 100,
        outcome: null,
      },
      {
        name: 'the second circle wins, whatever the count',
        circles: 2,
        balls: 1,
        hits: [1],
        contact: { circle: 0 },
        judged: counted({ firstHit: true, ballSpent: false, score: 'raise', outcome: 'won' }),
        balls_after: 1,
        outcome: 'won',
      },
    ],
  },
])('in $game', ({ settings, cases }) => {
  it.each(cases)('$name', (c) => {
    const rules = round(settings, c.circles, c.balls, c.hits);
    expect(contact(rules, c.contact as Contact)).toEqual(c.judged);
    expect(rules.remainingBallCount).toBe(c.balls_after);
    expect(rules.outcome).toBe(c.outcome);
    // Comparing with null is enough because no case abandons: an abandoned level has an outcome
    // but is not completed.
    expect(rules.levelCompletedFlag).toBe(c.outcome !== null);
  });

  // Two ways to decide a level of two circles. From 5 balls, the win leaves 3 in the main game and
  // 5 in the tutorial.
  it.each<{ name: string; decide: (r: RoundRules) => void }>([
    { name: 'a win', decide: (r) => [0, 1].forEach((i) => r.hitCircle(i)) },
    { name: 'abandoning', decide: (r) => r.abandon() },
  ])('a contact after $name counts for nothing', ({ decide }) => {
    const rules = round(settings, 2, 5);
    decide(rules);
    const before = { balls: rules.remainingBallCount, outcome: rules.outcome };
    // Copied because hitCircle writes into this same array, and comparing it with itself would
    // hide a change.
    const flags = [...rules.targetCirclesActiveFlags];
    for (const c of [{ circle: 0 }, { circle: 1 }, 'link'] as Contact[]) {
      expect(contact(rules, c).counted).toBe(false);
    }
    expect(rules.abandon()).toBe(false);
    expect({ balls: rules.remainingBallCount, outcome: rules.outcome }).toEqual(before);
    expect(rules.targetCirclesActiveFlags).toEqual(flags);
  });
});

describe('the main game', () => {
  it('is won only by n first hits in a row when it has no spare balls', () => {
    const rules = round(ACTION_ROUND, 3, 3);
    expect([0, 1, 2].map((i) => rules.hitCircle(i).outcome)).toEqual([null, null, 'won']);
    // The same three balls with one wasted: circle 0 leaves 2, its repeat leaves 1, and circle 1
    // leaves 0 with circle 2 still unhit.
    const missed = round(ACTION_ROUND, 3, 3);
    expect([0, 0, 1].map((i) => missed.hitCircle(i).outcome)).toEqual([null, null, 'lost']);
  });

  it('loses after the last of its balls, and abandoning is not completing', () => {
    const lost = round(ACTION_ROUND, 3, 2, [0]);
    expect([lost.hitLink().outcome, lost.hitLink().outcome]).toEqual([null, 'lost']);
    const abandoned = round(ACTION_ROUND, 3, 2);
    expect(abandoned.abandon()).toBe(true);
    expect([abandoned.outcome, abandoned.levelCompletedFlag]).toEqual(['abandoned', false]);
  });

  it('starts every level afresh', () => {
    const rules = round(ACTION_ROUND, 3, 1, [0]);
    // A repeat hit with the last ball loses, so reset has both an outcome and a set flag to clear.
    rules.hitCircle(0);
    rules.reset(5);
    expect([rules.outcome, rules.targetCirclesActiveFlags]).toEqual([null, Array(5).fill(false)]);
  });
});

describe('the tutorial', () => {
  it('goes on after its hundredth failure, from 1 straight back to 100', () => {
    const rules = round(FIRST_LEVEL_ROUND, 2, 100, [0]);
    const counts: number[] = [];
    for (let shot = 0; shot < 250; shot++) {
      rules.hitCircle(0);
      counts.push(rules.remainingBallCount);
    }
    // Index 97 is the 98th shot, which leaves 100 - 98 = 2. The 100th shot would leave 0 but
    // refills to 100 at once, so 0 is never seen; 250 shots pass that point twice.
    expect(counts.slice(97, 101)).toEqual([2, 1, 100, 99]);
    expect(counts).not.toContain(0);
    expect(rules.outcome).toBeNull();
  });
});
