// The leaderboard keeper: sign-in, score submissions, the setting, and a removed entry.
import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { GamesService } from '../platform/GamesService';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { GameCenter } from './GameCenter';

/**
 * Each request is logged as one line of text in call order, so a test compares the whole traffic
 * with a single array. The sign-in outcome is read when signIn is called, so a test may still
 * change it after the keeper is built, up to initLeadersBoard.
 */
class FakeGames implements GamesService {
  calls: string[] = [];
  signInOutcome: 'ok' | 'fail' | 'pending' | 'throw' = 'ok';
  signIn(): Promise<void> {
    this.calls.push('signIn');
    // Thrown before any promise exists, so neither handler in authenticateGameCenter is attached
    // and the flag merely keeps its initial false. The 'fail' outcome goes through processFailure
    // instead.
    if (this.signInOutcome === 'throw') throw new Error('no service');
    if (this.signInOutcome === 'pending') return new Promise(() => {});
    return this.signInOutcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused'));
  }
  submitScore(score: number, id: string): Promise<void> {
    this.calls.push(`submit ${score} ${id}`);
    // Recorded first, then refused: unless a test replaces this method, every submission fails,
    // and the expectations hold in spite of it.
    return Promise.reject(new Error('ignored'));
  }
  showLeaderboard(id: string): Promise<void> {
    this.calls.push(`show ${id}`);
    return Promise.resolve();
  }
}

/**
 * A new object on each call, so a test can keep the reference and flip its leaderboard value while
 * GameState holds the same object.
 */
function settings(leaderboard: boolean): SettingsDataPort {
  return {
    playSounds: true,
    vibrate: true,
    leaderboard,
    language: 'en',
    setSettingsDataStorage() {},
  };
}

describe('GameCenter', () => {
  let games: FakeGames;
  let dialogs: RecordingDialogs;
  let center: GameCenter;

  // The fakes and the keeper are new for each test, but GameState.settingsData and
  // Score.totalScore are shared and not reset here. A test that depends on either has to set it
  // itself.
  beforeEach(() => {
    Translations.setItem(
      'ENABLE_LEADERBOARD_ERROR',
      'Please enable Enable Leaders Board from the Settings',
    );
    Translations.setItem('ERROR_MESSAGE_2', 'Could not load, please try later');
    games = new FakeGames();
    dialogs = new RecordingDialogs();
    center = new GameCenter(games, dialogs, 'board-1');
  });

  it('with the setting off never talks to the games service and the trophy asks to enable it', async () => {
    GameState.settingsData = settings(false);
    center.initLeadersBoard();
    Score.totalScore = 900;
    center.submitLeadersBoardScore();
    center.showLeadersBoard();
    // Requests may start or settle in microtasks, so the empty list means something only after
    // they have run.
    await microtasksDrained();
    expect(games.calls).toEqual([]);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Please enable Enable Leaders Board from the Settings',
    ]);
  });

  // The three outcomes reach the same state by different ways: a refusal runs processFailure, a
  // pending sign-in runs no handler, and a throw never gets as far as attaching one. The flag is
  // false each time, so submitting returns early and the trophy picks the second message.
  it.each(['fail', 'pending', 'throw'] as const)(
    'with the setting on and sign-in %s: no submission, the trophy says it could not load',
    async (outcome) => {
      GameState.settingsData = settings(true);
      games.signInOutcome = outcome;
      center.initLeadersBoard();
      await microtasksDrained();
      center.submitLeadersBoardScore();
      center.showLeadersBoard();
      expect(games.calls).toEqual(['signIn']);
      expect(center.gameCenterAuthenticatedFlag).toBe(false);
      expect(dialogs.shown.map((d) => d.message)).toEqual(['Could not load, please try later']);
    },
  );

  it('signed in: each won level submits the whole total and the trophy opens the board', async () => {
    GameState.settingsData = settings(true);
    center.initLeadersBoard();
    // The flag is set in the sign-in's success handler. Without this wait it would still be false,
    // and the first submission would be dropped.
    await microtasksDrained();
    Score.totalScore = 300;
    center.submitLeadersBoardScore();
    Score.totalScore = 700;
    center.submitLeadersBoardScore();
    center.showLeadersBoard();
    await microtasksDrained();
    // The second entry is 700, not the 400 gained since the first: the total is sent, never a
    // difference.
    expect(games.calls).toEqual([
      'signIn',
      'submit 300 board-1',
      'submit 700 board-1',
      'show board-1',
    ]);
    // Both submissions were refused by the fake, yet the player is shown nothing.
    expect(dialogs.shown.map((d) => d.message)).toEqual([]);
  });

  // Submitting needs both the setting and the signed-in flag. Switching the setting off leaves the
  // flag true, so the first call is dropped and the second goes through without another
  // initLeadersBoard, which gives a count of one.
  it('turning the setting off stops submissions; on again restores them without a new sign-in', async () => {
    const current = settings(true);
    GameState.settingsData = current;
    center.initLeadersBoard();
    await microtasksDrained();
    current.leaderboard = false;
    center.submitLeadersBoardScore();
    current.leaderboard = true;
    center.submitLeadersBoardScore();
    expect(games.calls.filter((c) => c.startsWith('submit'))).toHaveLength(1);
  });

  it('after the player removed its entry the setting is off and stored: nothing is sent, the next start signs nothing in', async () => {
    const stored: boolean[] = [];
    const current = settings(true);
    // Notes the setting's value at the moment of storing, so the expected [false] also proves the
    // order: the setting is changed before it is stored.
    current.setSettingsDataStorage = () => void stored.push(current.leaderboard);
    GameState.settingsData = current;
    center.initLeadersBoard();
    await microtasksDrained();

    center.leaderboardEntryRemoved();
    expect(stored).toEqual([false]);
    Score.totalScore = 4000;
    center.submitLeadersBoardScore();
    center.showLeadersBoard();
    // A second keeper over the same GameState plays the next start. It stops at the stored
    // setting, so the log still holds only the first sign-in.
    new GameCenter(games, dialogs, 'board-1').initLeadersBoard();
    await microtasksDrained();
    expect(games.calls).toEqual(['signIn']);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Please enable Enable Leaders Board from the Settings',
    ]);
  });

  describe('switched on in the settings', () => {
    // A total goes out only when it was asked for and is above zero: 4200 with sendTotal is sent,
    // 0 with sendTotal is not, and 4200 without it is not.
    it.each([
      {
        when: 'switched on, with points',
        sendTotal: true,
        total: 4200,
        sent: ['submit 4200 board-1'],
      },
      { when: 'switched on, without points', sendTotal: true, total: 0, sent: [] },
      { when: 'at start-up', sendTotal: false, total: 4200, sent: [] },
    ])('the sign-in $when sends $sent', async ({ sendTotal, total, sent }) => {
      GameState.settingsData = settings(true);
      Score.totalScore = total;
      center.initLeadersBoard({ sendTotal });
      await microtasksDrained();
      expect(games.calls).toEqual(['signIn', ...sent]);
    });

    it('sends the total as it stands when the sign-in succeeds, and nothing when it fails', async () => {
      GameState.settingsData = settings(true);
      Score.totalScore = 100;
      // Replaced by the promise's resolver once signIn is called. That has to happen before
      // initLeadersBoard returns, otherwise finish() below would run this empty function and the
      // sign-in would stay pending.
      let finish: () => void = () => {};
      games.signIn = () => {
        games.calls.push('signIn');
        return new Promise<void>((resolve) => (finish = resolve));
      };
      center.initLeadersBoard({ sendTotal: true });
      // Raised from 100 while the sign-in is still open; the total is read only after success, so
      // 2100 is submitted.
      Score.totalScore = 2100;
      finish();
      await microtasksDrained();
      expect(games.calls).toEqual(['signIn', 'submit 2100 board-1']);

      const refusing = new FakeGames();
      refusing.signInOutcome = 'fail';
      new GameCenter(refusing, dialogs, 'board-1').initLeadersBoard({ sendTotal: true });
      await microtasksDrained();
      expect(refusing.calls).toEqual(['signIn']);
    });

    it('a trophy tapped while the total is on its way opens the board once it has arrived', async () => {
      GameState.settingsData = settings(true);
      Score.totalScore = 4200;
      // Holds the submission open. It becomes the real resolver only when the total is submitted,
      // which is after the sign-in has succeeded, hence the wait before the trophy is tapped.
      let arrive: () => void = () => {};
      games.submitScore = (score, id) => {
        games.calls.push(`submit ${score} ${id}`);
        return new Promise<void>((resolve) => (arrive = resolve));
      };
      center.initLeadersBoard({ sendTotal: true });
      await microtasksDrained();
      center.showLeadersBoard();
      await microtasksDrained();
      // The tap was accepted but is chained to the submission still on its way, so no 'show' is
      // logged yet.
      expect(games.calls).toEqual(['signIn', 'submit 4200 board-1']);
      arrive();
      await microtasksDrained();
      expect(games.calls).toEqual(['signIn', 'submit 4200 board-1', 'show board-1']);
      // Later taps open it at once.
      center.showLeadersBoard();
      // Checked without draining: the arrived submission has cleared sendingTotal, so this tap
      // calls the service directly.
      expect(games.calls.at(-1)).toBe('show board-1');
      expect(games.calls.filter((c) => c.startsWith('show'))).toHaveLength(2);
    });
  });
});
