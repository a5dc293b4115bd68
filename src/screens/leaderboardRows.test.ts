/*
 * Checks how boardRows splits a standing into the top, the rows around the player and the gap flag
 * between them. Each case supplies a top, the player's own entry and a window of neighbours, and
 * one shared body runs them all. Small helpers build the entries, and rows are compared by name,
 * so the expected lists stay short.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../platform/GamesService';
import { boardRows } from './leaderboardRows';

/**
 * The name follows from the rank, so two calls with one rank give separate objects that still
 * match by rank and name, as isSameEntry requires. Tied players need explicit names to stay
 * distinct.
 */
const at = (rank: number, name = `P${rank}`): LeaderboardEntry => ({
  rank,
  name,
  score: 1000 - rank,
});
/**
 * Both ends are included, hence the + 1: ranks(6, 10) gives five entries.
 */
const ranks = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => at(from + i));
const names = (entries: LeaderboardEntry[]) => entries.map((e) => e.name);

describe('boardRows', () => {
  // The gap turns on first.rank - 1 > entries.length. A window from 35 gives 34 > 5, a gap; one
  // from 6 gives 5 > 5, none. With ranks 1, 2, 3, 4, 4 on top, rank 6 also gives 5 > 5: the tie
  // fills the place of rank 5.
  it.each([
    {
      case: 'a player in the top: the top alone',
      entries: ranks(1, 5),
      own: at(3),
      around: ranks(1, 8),
      near: [],
      gap: false,
    },
    {
      case: 'a player far below: its window after a gap',
      entries: ranks(1, 5),
      own: at(40),
      around: ranks(35, 45),
      near: names(ranks(35, 45)),
      gap: true,
    },
    {
      case: 'a window that starts right after the top: no gap',
      entries: ranks(1, 5),
      own: at(8),
      around: ranks(6, 10),
      near: names(ranks(6, 10)),
      gap: false,
    },
    {
      case: 'a window that overlaps the top: its rows below the top, once',
      entries: ranks(1, 5),
      own: at(7),
      around: ranks(2, 9),
      near: names(ranks(6, 9)),
      gap: false,
    },
    {
      case: 'no window from the service: the own place alone',
      entries: ranks(1, 5),
      own: at(23),
      around: [],
      near: ['P23'],
      gap: true,
    },
    {
      case: 'a top that ends in a tie, then the next rank: no gap',
      entries: [...ranks(1, 3), at(4, 'Tie A'), at(4, 'Tie B')],
      own: at(6),
      around: [at(6), at(7)],
      near: ['P6', 'P7'],
      gap: false,
    },
    {
      case: 'a player tied with the last of the top but not in it',
      entries: [...ranks(1, 4), at(5, 'Tie A')],
      own: at(5, 'Tie B'),
      around: [at(4), at(5, 'Tie A'), at(5, 'Tie B'), at(7)],
      near: ['Tie B', 'P7'],
      gap: false,
    },
    {
      case: 'no own place: the top alone',
      entries: ranks(1, 5),
      own: null,
      around: [],
      near: [],
      gap: false,
    },
  ])('$case', ({ entries, own, around, near, gap }) => {
    const rows = boardRows({ entries, own, around, hidden: false });
    // The top comes back whole and in its order in every case, whether or not the player is in it.
    expect(names(rows.top)).toEqual(names(entries));
    expect(names(rows.near)).toEqual(near);
    expect(rows.gap).toBe(gap);
  });
});
