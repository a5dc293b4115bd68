// The game's side of the leaderboard: sign-in, the total sent after won levels, and the board.
import { GameState } from '../core/GameState';
import type { GameCenterPort } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';
import type { GamesService } from '../platform/GamesService';
import { carryOn, fireAndForget, guardAsync } from '../platform/guard';

/** Signs in to the games service, submits the total after won levels and opens the leaderboard. */
export class GameCenter implements GameCenterPort {
  gameCenterAuthenticatedFlag = false;
  // The total sent at the sign-in after switching on, while it is on its way: the board waits for it.
  private sendingTotal: Promise<void> | null = null;

  constructor(
    private readonly games: GamesService,
    private readonly dialogs: Dialogs,
    private readonly leaderboardId: string,
  ) {}

  /**
   * Signs in when the setting is on. Just switched on, the sign-in also sends the total, so that
   * the player's own place shows at once instead of waiting for the next won level.
   */
  initLeadersBoard(options: { sendTotal?: boolean } = {}): void {
    if (this.isEnabled()) this.authenticateGameCenter(options.sendTotal === true);
  }

  authenticateGameCenter(sendTotal = false): void {
    // A service that throws is treated as never answering.
    fireAndForget('leaderboard sign-in', () =>
      this.games.signIn().then(
        () => {
          this.processSuccess();
          if (sendTotal) this.sendTotal();
        },
        (error: unknown) => {
          carryOn('leaderboard sign-in', error);
          this.processFailure();
        },
      ),
    );
  }

  processSuccess(): void {
    this.gameCenterAuthenticatedFlag = true;
    // A player registered just now can be backed up from now on.
    GameState.backup?.signedIn?.();
  }

  processFailure(): void {
    this.gameCenterAuthenticatedFlag = false;
  }

  submitLeadersBoardScore(): void {
    if (!this.isEnabled() || !this.gameCenterAuthenticatedFlag) return;
    this.submitGameCenterScore();
  }

  private sendTotal(): void {
    if (Score.totalScore <= 0) return;
    const sending = guardAsync(
      'leaderboard score',
      () => this.games.submitScore(Score.totalScore, this.leaderboardId),
      undefined,
    ).finally(() => {
      if (this.sendingTotal === sending) this.sendingTotal = null;
    });
    this.sendingTotal = sending;
  }

  submitGameCenterScore(): void {
    fireAndForget('leaderboard score', () =>
      this.games.submitScore(Score.totalScore, this.leaderboardId),
    );
  }

  showLeadersBoard(): void {
    const ok = Translations.getTranslatedItem('OK');
    if (!this.isEnabled()) {
      this.dialogs.message(Translations.getTranslatedItem('ENABLE_LEADERBOARD_ERROR'), ok);
    } else if (!this.gameCenterAuthenticatedFlag) {
      this.dialogs.message(Translations.getTranslatedItem('ERROR_MESSAGE_2'), ok);
    } else {
      this.showGameCenterLeadersBoard();
    }
  }

  showGameCenterLeadersBoard(): void {
    const sending = this.sendingTotal;
    fireAndForget('leaderboard show', () =>
      sending
        ? sending.then(() => this.games.showLeaderboard(this.leaderboardId))
        : this.games.showLeaderboard(this.leaderboardId),
    );
  }

  leaderboardEntryRemoved(): void {
    this.gameCenterAuthenticatedFlag = false;
    const settings = GameState.settingsData;
    if (!settings) return;
    // Stored, so that the next start does not register the player again.
    settings.leaderboard = false;
    settings.setSettingsDataStorage();
  }

  private isEnabled(): boolean {
    return GameState.settingsData?.leaderboard === true;
  }
}
