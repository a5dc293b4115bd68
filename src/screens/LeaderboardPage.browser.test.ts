// The leaderboard screen: the board, the player's own row, failures, and removing the entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { GameState } from '../core/GameState';
import { Translations } from '../i18n/Translations';
import type {
  LeaderboardEntry,
  LeaderboardSource,
  LeaderboardStanding,
} from '../platform/GamesService';
import { ListedLeaderboard } from '../platform/memory/ListedLeaderboard';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { gameFontLoaded } from '../testing/windowSizes';
import { LeaderboardPage } from './LeaderboardPage';

const BOARD = 'tavrello_total_score';

const players = (count: number, from = 1): LeaderboardEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    rank: from + i,
    name: `Jolly Marble ${from + i}`,
    score: 10_000 - (from + i) * 100,
  }));

/** A games service with one board, all time's; the other periods are empty. */
const listed = (
  standing: Pick<LeaderboardStanding, 'entries' | 'own'> & Partial<LeaderboardStanding>,
) => new ListedLeaderboard({ all: { around: [], hidden: false, ...standing } });

function useLanguage(words: Record<string, string>): void {
  Translations.reset();
  for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
}

let dialogs: RecordingDialogs;
let turnedOff: number;

async function open(source: LeaderboardSource) {
  const page = LeaderboardPage.open(document.body, source, dialogs, BOARD);
  await page.updateComplete;
  await microtasksDrained();
  await page.updateComplete;
  const root = page.shadowRoot!;
  const dialog = root.querySelector('dialog')!;
  return {
    page,
    dialog,
    rows: () =>
      [...root.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      ),
    button: (text: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text),
    text: () => dialog.textContent?.replace(/\s+/g, ' ') ?? '',
  };
}

beforeEach(() => {
  dialogs = new RecordingDialogs();
  turnedOff = 0;
  GameState.gameCenter = {
    initLeadersBoard() {},
    submitLeadersBoardScore() {},
    showLeadersBoard() {},
    leaderboardEntryRemoved: () => void (turnedOff += 1),
  };
  useLanguage(en);
});
afterEach(() => {
  GameState.reset();
  for (const page of document.querySelectorAll('leaderboard-component')) page.remove();
  Translations.reset();
});

describe('LeaderboardPage', () => {
  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ])('is announced as a modal dialog with its texts in %s', async (_, words) => {
    useLanguage(words);
    const view = await open(listed({ entries: players(2), own: players(1)[0]! }));
    expect(view.dialog.matches(':modal')).toBe(true);
    const title = view.page.shadowRoot!.getElementById(
      view.dialog.getAttribute('aria-labelledby')!,
    );
    expect(title?.textContent).toBe(words.LEADERBOARD_TITLE);
    const headers = [...view.dialog.querySelectorAll('th')].map((th) => th.textContent);
    expect(headers).toEqual([words.LEADERBOARD_RANK, words.LEADERBOARD_PLAYER, words.TOTAL_SCORE]);
    expect(view.button(words.CLOSE)).toBeDefined();
    expect(view.button(words.LEADERBOARD_REMOVE)).toBeDefined();
    expect(view.text()).not.toContain('XXXX');
  });

  it('lists the top 20 in order and the own place below them, marked as the player', async () => {
    const own = { rank: 23, name: 'Dizzy Pebble', score: 812 };
    const source = listed({ entries: players(20), own });
    const view = await open(source);
    expect(source.asked).toEqual([{ leaderboardId: BOARD, period: 'all' }]);
    const rows = view.rows();
    expect(rows.slice(0, 20)).toEqual(
      players(20).map((p) => [
        String(p.rank),
        p.name,
        (10_000 - p.rank * 100).toLocaleString('en-US'),
      ]),
    );
    expect(rows[20]).toEqual(['23', 'Dizzy Pebble', '812']);
    const marked = view.dialog.querySelectorAll('tr[aria-current="true"]');
    expect([...marked].map((tr) => tr.querySelector('.name')?.textContent)).toEqual([
      'Dizzy Pebble',
    ]);
  });

  it('marks the own row inside the top and does not repeat it as a row', async () => {
    const entries = players(5);
    const view = await open(listed({ entries, own: entries[2]! }));
    expect(view.rows()).toHaveLength(5);
    const marked = view.dialog.querySelector('tr[aria-current="true"]');
    expect(marked?.querySelector('.name')?.textContent).toBe(entries[2]!.name);
  });

  it.each([
    [
      'an empty board',
      { entries: [], own: null },
      [en.LEADERBOARD_EMPTY, en.LEADERBOARD_NOT_RANKED],
    ],
    ['a player without a score', { entries: players(3), own: null }, [en.LEADERBOARD_NOT_RANKED]],
  ])('says how to get on %s, and offers no removal', async (_, standing, notes) => {
    const view = await open(listed(standing));
    for (const note of notes) expect(view.text()).toContain(note);
    expect(view.button(en.LEADERBOARD_REMOVE)).toBeUndefined();
  });

  it('says it could not load when the service does not answer', async () => {
    const source = listed({ entries: [], own: null });
    source.fail = true;
    const view = await open(source);
    expect(view.text()).toContain(en.ERROR_MESSAGE_2);
    expect(view.rows()).toEqual([]);
  });

  it.each([
    { way: 'its Close button', key: null },
    { way: 'Escape', key: '{Escape}' },
  ])('closes with $way and leaves nothing behind', async ({ key }) => {
    const view = await open(listed({ entries: players(3), own: null }));
    expect(view.page.shadowRoot!.activeElement).toBe(view.button('Close'));
    if (key) await userEvent.keyboard(key);
    else await userEvent.click(view.button('Close')!);
    await microtasksDrained();
    expect(document.querySelector('leaderboard-component')).toBeNull();
  });

  it('opens once for a second tap on the trophy', async () => {
    const source = listed({ entries: players(3), own: null });
    const first = await open(source);
    const second = LeaderboardPage.open(document.body, source, dialogs, BOARD);
    expect(second).toBe(first.page);
    expect(document.querySelectorAll('leaderboard-component')).toHaveLength(1);
  });

  it('removes the own entry only after the confirmation, then shows the board without it and turns the leaderboard off', async () => {
    const entries = players(4);
    const source = listed({ entries, own: entries[1]! });
    const view = await open(source);

    await userEvent.click(view.button(en.LEADERBOARD_REMOVE)!);
    expect(dialogs.last).toMatchObject({
      title: en.LEADERBOARD_REMOVE,
      message: en.LEADERBOARD_REMOVE_CONFIRM,
      buttons: [
        { text: en.CANCEL, role: 'cancel' },
        { text: en.LEADERBOARD_REMOVE_YES, role: 'destructive' },
      ],
    });
    dialogs.press(en.CANCEL);
    expect(source.removals).toBe(0);
    expect(turnedOff).toBe(0);

    await userEvent.click(view.button(en.LEADERBOARD_REMOVE)!);
    dialogs.press(en.LEADERBOARD_REMOVE_YES);
    await microtasksDrained();
    await view.page.updateComplete;
    expect(source.removals).toBe(1);
    expect(turnedOff).toBe(1);
    expect(view.rows().map((r) => r[1])).toEqual([
      entries[0]!.name,
      entries[2]!.name,
      entries[3]!.name,
    ]);
    expect(view.button(en.LEADERBOARD_REMOVE)).toBeUndefined();
  });

  it('tells the player when the removal fails and keeps the board as it was', async () => {
    const entries = players(2);
    const source = listed({ entries, own: entries[0]! });
    source.removeOwnEntry = () => Promise.reject(new Error('offline'));
    const view = await open(source);
    await userEvent.click(view.button(en.LEADERBOARD_REMOVE)!);
    dialogs.press(en.LEADERBOARD_REMOVE_YES);
    await microtasksDrained();
    expect(dialogs.last).toMatchObject({ kind: 'message', message: en.ERROR_MESSAGE_1 });
    expect(view.rows()).toHaveLength(2);
    expect(turnedOff).toBe(0);
  });
});

describe('on a 360 px phone', () => {
  const long = 'Extraordinarily Wobbly Marble of the Northern Seas';

  beforeEach(async () => {
    await screen.viewport(360, 740);
    await gameFontLoaded();
  });
  afterEach(async () => {
    await screen.viewport(414, 896);
  });

  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ])('in %s every row and the header fit one line, a long name cut short', async (_, words) => {
    useLanguage(words);
    const entries = [...players(3), { rank: 4, name: long, score: 12_345_678 }];
    const own = { rank: 31, name: `${long} Again`, score: 990 };
    const view = await open(listed({ entries, own }));
    const rows = [...view.dialog.querySelectorAll('tr')];
    // The own place is a row of its own below the list: five rows and the header.
    expect(rows).toHaveLength(6);
    const height = (tr: Element) => tr.getBoundingClientRect().height;
    // The first entry has a short name: one line, the height every row keeps.
    const [header, short, ...others] = rows.map(height);
    for (const other of others) expect(Math.abs(other - short!)).toBeLessThan(2);
    expect(header).toBeLessThanOrEqual(short!);
    for (const th of view.dialog.querySelectorAll('th'))
      expect(th.scrollWidth, th.textContent ?? '').toBeLessThanOrEqual(th.clientWidth);

    const cut = [...view.dialog.querySelectorAll<HTMLElement>('td.name')].filter((td) =>
      td.textContent.startsWith(long),
    );
    expect(cut).toHaveLength(2);
    for (const td of cut) {
      expect(td.scrollWidth).toBeGreaterThan(td.clientWidth);
      expect(getComputedStyle(td).textOverflow).toBe('ellipsis');
    }
  });

  it('keeps the whole long name in the cell, for a screen reader and as its tooltip', async () => {
    await open(listed({ entries: [{ rank: 1, name: long, score: 5 }], own: null }));
    const cell = screen.getByRole('cell', { name: long, exact: true });
    await expect.element(cell).toBeInTheDocument();
    expect(cell.element().getAttribute('title')).toBe(long);
  });
});
