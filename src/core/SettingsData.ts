// The player's stored settings: sounds, vibration, the leaderboard and the language.
import { isLanguageCode, type LanguageCode } from '../i18n/Translations';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import {
  OBJECT,
  defineRecord,
  field,
  required,
  trueOrFalse,
  type RecordValues,
  type StoredRecord,
} from './defineRecord';
import { GameState } from './GameState';
import type { SettingsDataPort } from './ports';

// A flag of the wrong type spoils the whole record; a language other than the four resets alone,
// since any other stored code would pick the dictionary file to fetch.
export const SETTINGS = defineRecord({
  key: 'qv_settings_data_storage',
  readFlag: 'setSettingsDataFileReadFlag',
  form: OBJECT,
  fields: {
    playSounds: required(trueOrFalse(true)),
    vibrate: required(trueOrFalse(true)),
    leaderboard: required(trueOrFalse(false)),
    language: field<LanguageCode | null>(isLanguageCode, null),
  },
});

type Settings = RecordValues<typeof SETTINGS>;

/**
 * The settings read late, joined with those saved from the defaults meanwhile: a switch the player
 * turned away from its default stays as saved, the others are the stored ones. A stored language
 * wins, as the one in memory was most likely picked from the device, not by the player.
 */
export function joinLateSettings(stored: Settings, saved: Settings): Settings {
  const defaults = SETTINGS.defaults();
  const pick = (name: 'playSounds' | 'vibrate' | 'leaderboard') =>
    saved[name] !== defaults[name] ? saved[name] : stored[name];
  return {
    playSounds: pick('playSounds'),
    vibrate: pick('vibrate'),
    leaderboard: pick('leaderboard'),
    language: stored.language ?? saved.language,
  };
}

/** The player's settings; the settings screen changes the fields and then saves them. */
export class SettingsData implements SettingsDataPort {
  static readonly KEY = SETTINGS.key;
  /** Settles once the stored settings (or the defaults) are in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  playSounds = true;
  vibrate = true;
  leaderboard = false;
  language: LanguageCode | null = null;
  private readonly record: StoredRecord<Settings>;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.record = SETTINGS.open(this, storage, timers, {
      register: (keeper) => (GameState.settingsData = keeper),
      restore: (settings) => this.restore(settings),
      join: (stored) => this.restore(joinLateSettings(stored, this.values())),
    });
    this.read = this.record.read;
  }

  setSettingsDataStorage(): void {
    void this.record.write(() => this.values());
  }

  initSettingsData(): void {
    this.restore(SETTINGS.defaults());
  }

  private values(): Settings {
    return {
      playSounds: this.playSounds,
      vibrate: this.vibrate,
      leaderboard: this.leaderboard,
      language: this.language,
    };
  }

  private restore(settings: Settings): void {
    this.playSounds = settings.playSounds;
    this.vibrate = settings.vibrate;
    this.leaderboard = settings.leaderboard;
    this.language = settings.language;
  }
}
