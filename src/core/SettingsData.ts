import { isLanguageCode, type LanguageCode } from '../i18n/Translations';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { SettingsDataPort } from './ports';
import { RecordWriter, isRecordObject, readStored, readThenReport, startKeeper } from './records';

/** The player's settings; the settings screen changes the fields and then saves them. */
export class SettingsData implements SettingsDataPort {
  static readonly KEY = 'qv_settings_data_storage';
  /** Settles once the stored settings (or the defaults) are in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  playSounds = true;
  vibrate = true;
  leaderboard = false;
  language: LanguageCode | null = null;
  private readonly writer: RecordWriter;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
  ) {
    this.writer = new RecordWriter(SettingsData.KEY, timers, () => this.storage);
    this.read = startKeeper(this, storage, {
      register: (keeper) => (GameState.settingsData = keeper),
      readRecord: (stored) => this.readRecord(stored),
      withoutStorage: () => {
        this.initSettingsData();
        GameState.fileReadFlags?.setSettingsDataFileReadFlag();
      },
    });
  }

  setSettingsDataStorage(): void {
    void this.writer.write(() => ({
      playSounds: this.playSounds,
      vibrate: this.vibrate,
      leaderboard: this.leaderboard,
      language: this.language,
    }));
  }

  initSettingsData(): void {
    this.playSounds = true;
    this.vibrate = true;
    this.leaderboard = false;
    this.language = null;
  }

  private readRecord(storage: KeyValueStorage): Promise<void> {
    return readThenReport(
      () => this.restore(storage),
      () => this.initSettingsData(),
      () => GameState.fileReadFlags?.setSettingsDataFileReadFlag(),
    );
  }

  private async restore(storage: KeyValueStorage): Promise<void> {
    const stored = await readStored(storage, SettingsData.KEY, this.timers);
    if (
      isRecordObject(stored) &&
      typeof stored.playSounds === 'boolean' &&
      typeof stored.vibrate === 'boolean' &&
      typeof stored.leaderboard === 'boolean'
    ) {
      this.playSounds = stored.playSounds;
      this.vibrate = stored.vibrate;
      this.leaderboard = stored.leaderboard;
      // Any other stored code would pick the dictionary file to fetch; it counts as not chosen.
      this.language = isLanguageCode(stored.language) ? stored.language : null;
    } else {
      this.initSettingsData();
    }
  }
}
