// Stand-in for the game screen outside the page (Node tests, scene tests): a plain object that
// notes the calls made on it and keeps the two header texts.
import type { ActionPagePort } from '../core/ports';

/** Calls made on the fake game screen element, in order; emptied before every test. */
export const gameScreenCalls: string[] = [];

export interface HeaderTexts {
  levelScoreString: string;
  lifeCountString: string;
}

export interface RecordingGameScreen extends ActionPagePort {
  readonly calls: string[];
  /** The header texts, kept in an object a test may share. */
  readonly header: HeaderTexts;
  /** Every level score text written, in order, repeats included. */
  readonly scoreWrites: string[];
}

export function recordingGameScreen(
  calls: string[] = [],
  header: HeaderTexts = { levelScoreString: '', lifeCountString: '' },
): RecordingGameScreen {
  const note = (name: string) => () => void calls.push(name);
  const scoreWrites: string[] = [];
  return {
    calls,
    header,
    scoreWrites,
    get levelScoreString() {
      return header.levelScoreString;
    },
    set levelScoreString(text: string) {
      scoreWrites.push(text);
      header.levelScoreString = text;
    },
    get lifeCountString() {
      return header.lifeCountString;
    },
    set lifeCountString(text: string) {
      header.lifeCountString = text;
    },
    setZIndexHigh: note('setZIndexHigh'),
    setZIndexLow: note('setZIndexLow'),
    initializeTheGame: note('initializeTheGame'),
    initGameIntroSound: note('initGameIntroSound'),
    resumeGame: note('resumeGame'),
  };
}
