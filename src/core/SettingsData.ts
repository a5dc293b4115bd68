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
    });
    this.read = this.record.read;
  }

  setSettingsDataStorage(): void {
    void this.record.write(() => ({
      playSounds: this.playSounds,
      vibrate: this.vibrate,
      leaderboard: this.leaderboard,
      language: this.language,
    }));
  }

  initSettingsData(): void {
    this.restore(SETTINGS.defaults());
  }

  private restore(settings: Settings): void {
    this.playSounds = settings.playSounds;
    this.vibrate = settings.vibrate;
    this.leaderboard = settings.leaderboard;
    this.language = settings.language;
  }
}
