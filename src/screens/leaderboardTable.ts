// A leaderboard tab's table: the top, then a gap and the players around the player, one line a
// row, the player's own row marked.
import { html, nothing } from 'lit';
import { Score } from '../core/Score';
import type { TranslationKey } from '../i18n/TranslationKey';
import type { LeaderboardEntry, LeaderboardStanding } from '../platform/GamesService';
import { boardRows, isSameEntry } from './leaderboardRows';

type Text = (key: TranslationKey) => string;

// The player's row is described by the element "you" of the view, the translated "You".
function row(entry: LeaderboardEntry, own: boolean) {
  return html`<tr
    class=${own ? 'own' : ''}
    aria-current=${own ? 'true' : nothing}
    aria-describedby=${own ? 'you' : nothing}
  >
    <td class="rank">${entry.rank}</td>
    <td class="name" title=${entry.name}>${entry.name}</td>
    <td class="score">${Score.numberWithCommas(entry.score)}</td>
  </tr>`;
}

/** The top in a scrolling table with its header; the players around the player in a second one. */
export function boardTable(standing: LeaderboardStanding, text: Text) {
  const { top, near, gap } = boardRows(standing);
  if (top.length === 0) return html`<p class="note">${text('LEADERBOARD_EMPTY')}</p>`;
  const rows = (entries: LeaderboardEntry[]) =>
    entries.map((entry) => row(entry, isSameEntry(entry, standing.own)));
  return html`<div class="scroll">
    <table>
      <thead>
        <tr>
          <th scope="col" class="rank">${text('LEADERBOARD_RANK')}</th>
          <th scope="col" class="name">${text('LEADERBOARD_PLAYER')}</th>
          <th scope="col" class="score">${text('TOTAL_SCORE')}</th>
        </tr>
      </thead>
      <tbody>
        ${rows(top)}
      </tbody>
    </table>
    ${gap ? html`<div class="gap" role="img" aria-label=${text('LEADERBOARD_GAP')}>…</div>` : nothing}
    ${
      near.length === 0
        ? nothing
        : html`<table class="near" aria-labelledby="own-title">
            <tbody>
              ${rows(near)}
            </tbody>
          </table>`
    }
  </div>`;
}
