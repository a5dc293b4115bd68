/*
 * Checks that the gate's callback runs once, after all six reads have ended, for three different
 * orders, and that the settings setter calls the home page before raising its own flag.
 */
import { describe, expect, it } from 'vitest';
import { FileReadFlags } from './FileReadFlags';
import { GameState } from './GameState';
import type { HomePagePort } from './ports';
import { item } from '../testing/item';

const setters = [
  'setLevelDataFileReadFlag',
  'setSettingsDataFileReadFlag',
  'setTargetsDataFileReadFlag',
  'setZeroLifeDataFileReadFlag',
  'setFirstLevelPlayedFileReadFlag',
  'setMidLevelExitFileReadFlag',
] as const;

describe('the readiness gate', () => {
  it.each([
    { order: [0, 1, 2, 3, 4, 5] },
    { order: [5, 4, 3, 2, 1, 0] },
    { order: [1, 3, 5, 0, 2, 4] },
  ])('opens once, on the last of the six reads, in order $order', ({ order }) => {
    let opened = 0;
    const flags = new FileReadFlags(() => opened++);
    order.forEach((index, step) => {
      flags[item(setters, index)]();
      // The count stays 0 through steps 0 to 4 and becomes 1 at step 5, so an early opening fails
      // at the step that caused it.
      expect(opened).toBe(step === order.length - 1 ? 1 : 0);
    });
    // A setter called again must not run the gate's actions a second time.
    flags.setLevelDataFileReadFlag();
    flags.setLoadingCircleFlagIfReady();
    expect(opened).toBe(1);
  });

  it('starts the language set-up before the settings field is set', () => {
    const flags = new FileReadFlags(() => {});
    const seen: boolean[] = [];
    GameState.homePage = {
      // Reads the field from inside the call, where false shows that the flag was not raised yet.
      initGameLanguage: () => seen.push(flags.settingsDataFileReadFlag),
    } as unknown as HomePagePort;
    flags.setSettingsDataFileReadFlag();
    expect(seen).toEqual([false]);
    expect(flags.settingsDataFileReadFlag).toBe(true);
  });
});
