import { GameState } from '../core/GameState';
import type { GameCenterPort } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';
import type { GamesService } from '../platform/GamesService';
import { carryOn, fireAndForget } from '../platform/guard';

/** Signs in to the games service, submits the total after won levels and opens the leaderboard. */
export class GameCenter implements GameCenterPort {
  gameCenterAuthenticatedFlag = false;

  constructor(
    private readonly games: GamesService,
    private readonly dialogs: Dialogs,
    private readonly leaderboardId: string,
  ) {}

  initLeadersBoard(): void {
    if (this.isEnabled()) this.authenticateGameCenter();
  }

  authenticateGameCenter(): void {
    // A service that throws is treated as never answering.
    fireAndForget('leaderboard sign-in', () =>
      this.games.signIn().then(
        () => this.processSuccess(),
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
    fireAndForget('leaderboard show', () => this.games.showLeaderboard(this.leaderboardId));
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
