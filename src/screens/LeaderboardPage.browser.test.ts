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
  LeaderboardPeriod,
  LeaderboardSource,
  LeaderboardStanding,
} from '../platform/GamesService';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { ListedLeaderboard } from '../platform/memory/ListedLeaderboard';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { backdrop, colour, contrast } from '../testing/contrast';
import { gameFontLoaded } from '../testing/windowSizes';
import { reportedFaults } from '../testing/testServices';
import { LeaderboardPage, PERIOD_KEY } from './LeaderboardPage';

/**
 * Passed to the page by open and expected back in source.asked, which shows that the page hands
 * the id on unchanged.
 */
const BOARD = 'tavrello_total_score';

/**
 * Ranks run on from the given start and scores fall by 100 a rank, so the list is already in board
 * order: rank 1 has 9,900 and rank 20 has 8,000. Scores stay above zero up to rank 99.
 */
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

/**
 * Clears the old texts first, so a key missing from the new language cannot be covered by one left
 * from the language before. Call it before open, so that the page is drawn with these words.
 */
function useLanguage(words: Record<string, string>): void {
  Translations.reset();
  for (const [key, text] of Object.entries(words)) Translations.setItem(key, text);
}

/**
 * Both are renewed before each test: the dialogs the page asked for, and how often it reported
 * that the own entry was removed.
 */
let dialogs: RecordingDialogs;
let turnedOff: number;

/**
 * Opens the page and waits in three steps: the first render, then the promises behind the stored
 * tab and the board, then the render those answers cause. Stopping earlier would let a test read a
 * dialog without rows. If a test holds back the storage, open still returns, with that answer
 * pending.
 */
async function open(source: LeaderboardSource, storage: KeyValueStorage | null = null) {
  const page = LeaderboardPage.open(document.body, source, dialogs, BOARD, storage);
  await page.updateComplete;
  await microtasksDrained();
  await page.updateComplete;
  const root = page.shadowRoot!;
  const dialog = root.querySelector('dialog')!;
  return {
    page,
    dialog,
    // A function, so that it reads the table as it stands at the time of the call, after a tab
    // change or a removal too. The gap line is no table row and does not appear in the result.
    rows: () =>
      [...root.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      ),
    // Compares the whole trimmed label and gives undefined when no button has it, which is how the
    // tests check that an action is not offered.
    button: (text: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text),
    // Runs of white space become one blank, so line breaks in the template cannot split a sentence
    // that a test looks for.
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
  // English is the starting point for each test; the tests that run per language call useLanguage
  // again before they open the page.
  useLanguage(en);
});
afterEach(() => {
  GameState.reset();
  // LeaderboardPage.open hands back a page that is already in the document, so one left over from
  // a test would be reused by the next, with the old source and dialogs.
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
    // :modal matches a dialog opened with showModal, not one that merely has the open attribute,
    // so this also covers the page behind being out of reach.
    expect(view.dialog.matches(':modal')).toBe(true);
    // The id is looked up in the shadow root because ids do not resolve across its border;
    // document.getElementById would not find the title.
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
    // Rank 23 lies outside the 20 entries and the window around it is empty, so the page has to
    // add this row from own alone.
    const own = { rank: 23, name: 'Dizzy Pebble', score: 812 };
    const source = listed({ entries: players(20), own });
    const view = await open(source);
    expect(source.asked).toEqual([{ leaderboardId: BOARD, period: 'all' }]);
    const rows = view.rows();
    // Rank 1 has to read 9,900, with the separator, while the own score of 812 below has none.
    expect(rows.slice(0, 20)).toEqual(
      players(20).map((p) => [
        String(p.rank),
        p.name,
        (10_000 - p.rank * 100).toLocaleString('en-US'),
      ]),
    );
    expect(rows[20]).toEqual(['23', 'Dizzy Pebble', '812']);
    // Searches the whole dialog and compares the full list of names, so a second marked row would
    // fail as well as a missing one.
    const marked = view.dialog.querySelectorAll('tr[aria-current="true"]');
    expect([...marked].map((tr) => tr.querySelector('.name')?.textContent)).toEqual([
      'Dizzy Pebble',
    ]);
  });

  it('marks the own row inside the top and does not repeat it as a row', async () => {
    const entries = players(5);
    // The own entry is the third of the five, so a page that also appended it below the list would
    // show six rows.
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
    // With own null there is no entry to take down, whether or not the board has other players.
    expect(view.button(en.LEADERBOARD_REMOVE)).toBeUndefined();
  });

  it('says it could not load when the service does not answer', async () => {
    const source = listed({ entries: [], own: null });
    // Set before open, because the page asks for the board while it is opening.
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
    // The focus starts on Close. That is the state a keyboard player meets first, and the keyboard
    // tests further down count their Tab presses from it.
    expect(view.page.shadowRoot!.activeElement).toBe(view.button('Close'));
    if (key) await userEvent.keyboard(key);
    else await userEvent.click(view.button('Close')!);
    await microtasksDrained();
    // The element itself has to be gone, not just its dialog closed; otherwise the next open would
    // find it and return it.
    expect(document.querySelector('leaderboard-component')).toBeNull();
  });

  it('opens once for a second tap on the trophy', async () => {
    const source = listed({ entries: players(3), own: null });
    const first = await open(source);
    // The second call returns the very same element, so the page and the board already loaded stay
    // as they are.
    const second = LeaderboardPage.open(document.body, source, dialogs, BOARD);
    expect(second).toBe(first.page);
    expect(document.querySelectorAll('leaderboard-component')).toHaveLength(1);
  });

  it('removes the own entry only after the confirmation, then shows the board without it and turns the leaderboard off', async () => {
    const entries = players(4);
    const source = listed({ entries, own: entries[1]! });
    const view = await open(source);

    // First round: the button does no more than ask. Cancelling has to leave both counters at 0.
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

    // The first dialog was answered with Cancel, so the button is pressed again to get a new one
    // to confirm.
    await userEvent.click(view.button(en.LEADERBOARD_REMOVE)!);
    dialogs.press(en.LEADERBOARD_REMOVE_YES);
    await microtasksDrained();
    await view.page.updateComplete;
    expect(source.removals).toBe(1);
    expect(turnedOff).toBe(1);
    // The own entry was at index 1, so the names at 0, 2 and 3 remain, in their old order. Names
    // are compared, not ranks.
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
    // Replaces the method on this one source, so loading the board still works and just the
    // removal is rejected.
    source.removeOwnEntry = () => Promise.reject(new Error('offline'));
    const view = await open(source);
    await userEvent.click(view.button(en.LEADERBOARD_REMOVE)!);
    dialogs.press(en.LEADERBOARD_REMOVE_YES);
    await microtasksDrained();
    expect(dialogs.last).toMatchObject({ kind: 'message', message: en.ERROR_MESSAGE_1 });
    expect(view.rows()).toHaveLength(2);
    // The removal did not happen, so the game must not be told that the entry is gone.
    expect(turnedOff).toBe(0);
  });
});

/** A board of 40 for a period: its own names and figures, with the named players at their ranks. */
function periodBoard(period: LeaderboardPeriod, placed: Record<number, string>) {
  // The bases lie far apart so that figures from the wrong period stand out: rank 1 scores 89,993
  // for all, 893 for day and 8,993 for week. Even at rank 60 the day score is still 900 - 420 =
  // 480.
  const base = { all: 90_000, day: 900, week: 9_000 }[period];
  // Sixty entries leave room for the widest case used below, the trailer at 48, whose window runs
  // to rank 53.
  return Array.from({ length: 60 }, (_, i) => ({
    rank: i + 1,
    name: placed[i + 1] ?? `${period} player ${i + 1}`,
    score: base - (i + 1) * 7,
  }));
}

/**
 * These names are turned into regular expressions to find the table row, so they must hold no
 * special characters and must not occur in the generated player names.
 */
const LEADER = 'Brave Acorn';
const TRAILER = 'Dizzy Pebble';
// Where the two players stand in each period: the leader in every top, the other below.
const PLACES: Record<LeaderboardPeriod, { leader: number; trailer: number }> = {
  all: { leader: 3, trailer: 48 },
  day: { leader: 1, trailer: 23 },
  week: { leader: 7, trailer: 31 },
};

/** What the service answers each of the two players, as it ranks the three periods. */
function twoPlayers(who: 'leader' | 'trailer'): ListedLeaderboard {
  // Filled for the three periods before it is handed over, so a tab change gets a board of its
  // own. Both players see the same boards; just own and around depend on who is asking.
  const standings: Partial<Record<LeaderboardPeriod, LeaderboardStanding>> = {};
  for (const period of ['all', 'day', 'week'] as const) {
    const { leader, trailer } = PLACES[period];
    const board = periodBoard(period, { [leader]: LEADER, [trailer]: TRAILER });
    const rank = who === 'leader' ? leader : trailer;
    standings[period] = {
      entries: board.slice(0, 20),
      own: board[rank - 1]!,
      around: board.slice(Math.max(0, rank - 6), rank + 5),
      hidden: false,
    };
  }
  return new ListedLeaderboard(standings);
}

/**
 * Both ends are included, and the numbers become strings because they are compared with cell
 * texts: range(43, 53) gives eleven.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/**
 * Finds the tab by its role and accessible name, so the click also proves that the tab is exposed
 * as one. Then it waits for the answer and its render; when the source is holding answers, the old
 * state may still be on show afterwards.
 */
async function chooseTab(view: Awaited<ReturnType<typeof open>>, name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  await microtasksDrained();
  await view.page.updateComplete;
}

/**
 * Looks the page up anew on each call and throws when none is open, so it works without the view
 * that open returns.
 */
const tabs = () => [
  ...document.querySelector('leaderboard-component')!.shadowRoot!.querySelectorAll('[role=tab]'),
];
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true');

describe('LeaderboardPage tabs', () => {
  // The expected ranks come from joining the top 20 with the window. A window of 43 to 53 or 26 to
  // 36 leaves ranks out, so a gap is drawn. The leaders' windows, such as 2 to 12 for rank 7, lie
  // inside the top and add nothing.
  it.each([
    ['leader', 'all', en.LEADERBOARD_ALL_TIME, range(1, 20), '3', false],
    ['leader', 'day', en.LEADERBOARD_TODAY, range(1, 20), '1', false],
    ['leader', 'week', en.LEADERBOARD_WEEK, range(1, 20), '7', false],
    ['trailer', 'all', en.LEADERBOARD_ALL_TIME, [...range(1, 20), ...range(43, 53)], '48', true],
    // The window reaches into the top: the rows below it follow without a gap.
    ['trailer', 'day', en.LEADERBOARD_TODAY, [...range(1, 20), ...range(21, 28)], '23', false],
    ['trailer', 'week', en.LEADERBOARD_WEEK, [...range(1, 20), ...range(26, 36)], '31', true],
  ] as const)(
    'the %s on the %s tab sees the top, then its window, its own row marked',
    async (who, period, tabName, ranks, ownRank, gap) => {
      const source = twoPlayers(who);
      const view = await open(source);
      // Without storage the page opens on all time, so that tab needs no click.
      if (period !== 'all') await chooseTab(view, tabName);
      // The last request is the one that counts: for the other tabs the opening request for all
      // time comes before it.
      expect(source.asked.at(-1)).toEqual({ leaderboardId: BOARD, period });
      expect(selectedTab()?.textContent?.trim()).toBe(tabName);

      const rows = view.rows();
      expect(rows.map((r) => r[0])).toEqual(ranks);
      const board = periodBoard(period, {
        [PLACES[period].leader]: LEADER,
        [PLACES[period].trailer]: TRAILER,
      });
      // The displayed rank picks the expected entry, so a row with the right rank but the name or
      // score of another player or period fails.
      for (const r of rows) {
        const entry = board[Number(r[0]) - 1]!;
        expect(r).toEqual([String(entry.rank), entry.name, entry.score.toLocaleString('en-US')]);
      }
      const marked = [...view.dialog.querySelectorAll('tr[aria-current="true"]')];
      expect(marked.map((tr) => tr.querySelector('.rank')?.textContent)).toEqual([ownRank]);
      const name = who === 'leader' ? LEADER : TRAILER;
      expect(marked[0]!.querySelector('.name')?.textContent).toBe(name);
      // Reads the description as the browser computes it for assistive technology, so a reference
      // to an element that does not exist would fail here.
      await expect
        .element(screen.getByRole('row', { name: new RegExp(name) }))
        .toHaveAccessibleDescription(en.LEADERBOARD_YOU);
      // The own place is also given as a line of text, for example 48. Dizzy Pebble.
      expect(view.dialog.querySelector('.own-line')?.textContent).toBe(`${ownRank}. ${name}`);
      const gapLine = screen.getByRole('img', { name: en.LEADERBOARD_GAP });
      if (gap) await expect.element(gapLine).toBeVisible();
      else await expect.element(gapLine).not.toBeInTheDocument();
    },
  );

  it('is a tab list of all time, today and this week, all time chosen, the panel named by its tab', async () => {
    const view = await open(twoPlayers('leader'));
    const list = view.dialog.querySelector('[role=tablist]')!;
    expect(list.getAttribute('aria-labelledby')).toBe('title');
    expect(
      tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')]),
    ).toEqual([
      [en.LEADERBOARD_ALL_TIME, 'true'],
      [en.LEADERBOARD_TODAY, 'false'],
      [en.LEADERBOARD_WEEK, 'false'],
    ]);
    const panel = screen.getByRole('tabpanel', { name: en.LEADERBOARD_ALL_TIME });
    await expect.element(panel).toBeVisible();
    // The three tabs point to the same panel. There is one panel whose content and name change
    // with the chosen tab, as the week tab shows next.
    for (const tab of tabs()) expect(tab.getAttribute('aria-controls')).toBe(panel.element().id);

    await chooseTab(view, en.LEADERBOARD_WEEK);
    await expect.element(screen.getByRole('tabpanel', { name: en.LEADERBOARD_WEEK })).toBeVisible();
  });

  it('asks once per tab chosen, and not again for the tab on show', async () => {
    const source = twoPlayers('trailer');
    const view = await open(source);
    await chooseTab(view, en.LEADERBOARD_TODAY);
    await chooseTab(view, en.LEADERBOARD_TODAY);
    await chooseTab(view, en.LEADERBOARD_WEEK);
    await chooseTab(view, en.LEADERBOARD_ALL_TIME);
    // Five boards were wanted and four asked for: the second tap on today adds nothing. Going back
    // to all time does ask again, so an earlier answer is not reused.
    expect(source.asked.map((ask) => ask.period)).toEqual(['all', 'day', 'week', 'all']);
  });

  it('shows the board of the tab chosen last when the answers come back out of order', async () => {
    const source = twoPlayers('trailer');
    const view = await open(source);
    // Held back only after the page has opened, so the first board is there and just the two tab
    // requests are left waiting.
    source.hold = true;
    await chooseTab(view, en.LEADERBOARD_TODAY);
    await chooseTab(view, en.LEADERBOARD_WEEK);
    // Answers the second request, week, before the first, day. The late day answer must be
    // dropped: the trailer is 31st this week, and 23 would mean that it had overwritten the board.
    source.release([1, 0]);
    await microtasksDrained();
    await view.page.updateComplete;
    expect(selectedTab()?.textContent?.trim()).toBe(en.LEADERBOARD_WEEK);
    expect(view.dialog.querySelector('tr[aria-current="true"] .rank')?.textContent).toBe('31');
  });

  it('says the player is hidden, with no own row and no removal, in place of its own place', async () => {
    const view = await open(listed({ entries: players(5), own: null, hidden: true }));
    // Hidden and not ranked both come with own null, so the page has to tell them apart by the
    // hidden flag and show one note, not both.
    expect(view.text()).toContain(en.LEADERBOARD_HIDDEN);
    expect(view.text()).not.toContain(en.LEADERBOARD_NOT_RANKED);
    expect(view.dialog.querySelector('tr[aria-current]')).toBeNull();
    expect(view.button(en.LEADERBOARD_REMOVE)).toBeUndefined();
  });

  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ])('names its tabs, the gap, the own row and the hidden note in %s', async (_, words) => {
    useLanguage(words);
    // The trailer on the all time tab has every part checked here in one view: the gap, an own row
    // and the tabs.
    await open(twoPlayers('trailer'));
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual([
      words.LEADERBOARD_ALL_TIME,
      words.LEADERBOARD_TODAY,
      words.LEADERBOARD_WEEK,
    ]);
    await expect.element(screen.getByRole('img', { name: words.LEADERBOARD_GAP })).toBeVisible();
    await expect
      .element(screen.getByRole('row', { name: new RegExp(TRAILER) }))
      .toHaveAccessibleDescription(words.LEADERBOARD_YOU);
    // The first page has to go before the next open, which would otherwise return it together with
    // its old board.
    document.querySelector('leaderboard-component')!.remove();
    const hidden = await open(listed({ entries: players(2), own: null, hidden: true }));
    expect(hidden.text()).toContain(words.LEADERBOARD_HIDDEN);
  });
});

describe('LeaderboardPage remembering the tab', () => {
  it('opens on the tab chosen last time, as the only board it asks for', async () => {
    const storage = new MemoryStorage();
    const first = await open(twoPlayers('leader'), storage);
    await chooseTab(first, en.LEADERBOARD_WEEK);
    // Checked before the page is closed: the choice is stored when the tab is chosen, not on
    // closing.
    expect(storage.values.get(PERIOD_KEY)).toBe('week');
    first.page.close();

    // A new source starts with an empty list of requests. The single entry for week shows that the
    // page waits for the stored tab and does not ask for all time first.
    const source = twoPlayers('leader');
    await open(source, storage);
    expect(source.asked).toEqual([{ leaderboardId: BOARD, period: 'week' }]);
    expect(selectedTab()?.textContent?.trim()).toBe(en.LEADERBOARD_WEEK);
  });

  // Only a known period is taken over. An unknown word and an object in place of a string both
  // fall back to all time, the same as having nothing stored.
  it.each([
    ['nothing stored', new MemoryStorage(), 'all'],
    ['today stored', new MemoryStorage({ [PERIOD_KEY]: 'day' }), 'day'],
    ['an unknown period stored', new MemoryStorage({ [PERIOD_KEY]: 'month' }), 'all'],
    ['a damaged record', new MemoryStorage({ [PERIOD_KEY]: { period: 'day' } }), 'all'],
    ['no storage', null, 'all'],
  ] as const)('with %s it opens on %s', async (_, storage, period) => {
    const source = twoPlayers('leader');
    await open(source, storage);
    expect(source.asked.map((ask) => ask.period)).toEqual([period]);
  });

  it('opens on all time when the storage cannot be read, and reports the fault', async () => {
    const storage = new MemoryStorage({ [PERIOD_KEY]: 'day' });
    // The stored value is valid, so falling back to all time can come only from the failed read.
    // The player still gets a board, and the failure goes to the fault report.
    storage.failReads = true;
    const source = twoPlayers('leader');
    await open(source, storage);
    expect(source.asked.map((ask) => ask.period)).toEqual(['all']);
    expect(reportedFaults().wheres()).toContain('leaderboard period read');
  });

  it('keeps the tab the player picks while the stored one is still being read', async () => {
    const storage = new MemoryStorage({ [PERIOD_KEY]: 'day' });
    // The read is left pending while the page opens, and the page asks for no board in that time.
    // The click on week therefore makes the first request.
    storage.holdReads = true;
    const source = twoPlayers('leader');
    const view = await open(source, storage);
    await chooseTab(view, en.LEADERBOARD_WEEK);
    // Now the stored day arrives, too late. It must neither move the selection nor cause a second
    // request.
    await storage.release();
    await view.page.updateComplete;
    expect(source.asked.map((ask) => ask.period)).toEqual(['week']);
    expect(selectedTab()?.textContent?.trim()).toBe(en.LEADERBOARD_WEEK);
  });
});

describe('LeaderboardPage from the keyboard', () => {
  // Asks the shadow root, because document.activeElement stops at the host element and would not
  // tell which control inside has the focus.
  const focused = () => document.querySelector('leaderboard-component')!.shadowRoot!.activeElement;

  it('reaches the chosen tab alone, then the panel', async () => {
    const storage = new MemoryStorage({ [PERIOD_KEY]: 'day' });
    // With own null there is no remove button in the Tab order, and the stored day makes the
    // chosen tab differ from the first one.
    await open(listed({ entries: players(3), own: null }), storage);
    // From Close, back: the panel, then the chosen tab, not the first one.
    await userEvent.tab({ shift: true });
    expect(focused()?.getAttribute('role')).toBe('tabpanel');
    await userEvent.tab({ shift: true });
    expect(focused()?.id).toBe('tab-day');
    await userEvent.tab();
    expect(focused()?.getAttribute('role')).toBe('tabpanel');
  });

  // The arrows wrap round at both ends: right from week leads to all, and left from all leads to
  // week. Home and End go straight to the first and last tab.
  it.each([
    ['all', '{ArrowRight}', 'day'],
    ['day', '{ArrowRight}', 'week'],
    ['week', '{ArrowRight}', 'all'],
    ['all', '{ArrowLeft}', 'week'],
    ['week', '{ArrowLeft}', 'day'],
    ['day', '{Home}', 'all'],
    ['day', '{End}', 'week'],
  ] as const)('from %s, %s chooses and focuses %s', async (from, key, to) => {
    const source = twoPlayers('leader');
    const view = await open(source, new MemoryStorage({ [PERIOD_KEY]: from }));
    // Puts the focus on the tab directly, so the test depends on the key under test and not on the
    // Tab order.
    view.page.shadowRoot!.getElementById(`tab-${from}`)!.focus();
    await userEvent.keyboard(key);
    await microtasksDrained();
    await view.page.updateComplete;
    expect(focused()?.id).toBe(`tab-${to}`);
    expect(selectedTab()?.id).toBe(`tab-${to}`);
    // One key press, one new request: moving the focus chooses the tab at once, without Enter.
    expect(source.asked.map((ask) => ask.period)).toEqual([from, to]);
    // Just the chosen tab stays in the Tab order with 0; the others have -1 and are reached with
    // the arrows.
    expect(tabs().map((tab) => tab.getAttribute('tabindex'))).toEqual(
      ['all', 'day', 'week'].map((p) => (p === to ? '0' : '-1')),
    );
  });
});

describe('on a 360 px phone', () => {
  const long = 'Extraordinarily Wobbly Marble of the Northern Seas';

  beforeEach(async () => {
    await screen.viewport(360, 740);
    // Text widths are measured below, and a fallback font would give other results than the game's
    // own.
    await gameFontLoaded();
  });
  afterEach(async () => {
    // Goes back to the larger window, so that the narrow one does not carry over to tests that run
    // later.
    await screen.viewport(414, 896);
  });

  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ])('in %s every row and the header fit one line, a long name cut short', async (_, words) => {
    useLanguage(words);
    // The fourth entry and the own row get the overlong name, and the fourth also a long score, so
    // the name column is squeezed from both sides.
    const entries = [...players(3), { rank: 4, name: long, score: 12_345_678 }];
    const own = { rank: 31, name: `${long} Again`, score: 990 };
    const view = await open(listed({ entries, own }));
    const rows = [...view.dialog.querySelectorAll('tr')];
    // The own place is a row of its own below the list: five rows and the header.
    expect(rows).toHaveLength(6);
    const height = (tr: Element) => tr.getBoundingClientRect().height;
    // The first entry has a short name: one line, the height every row keeps.
    const [header, short, ...others] = rows.map(height);
    // Two pixels allow for rounding; a name wrapped onto a second line would add far more than
    // that.
    for (const other of others) expect(Math.abs(other - short!)).toBeLessThan(2);
    expect(header).toBeLessThanOrEqual(short!);
    // A scrollWidth above clientWidth means that the heading does not fit its cell. The second
    // argument names the heading when the check fails.
    for (const th of view.dialog.querySelectorAll('th'))
      expect(th.scrollWidth, th.textContent ?? '').toBeLessThanOrEqual(th.clientWidth);

    // Matches the long name and the one with Again after it, hence two cells.
    const cut = [...view.dialog.querySelectorAll<HTMLElement>('td.name')].filter((td) =>
      td.textContent.startsWith(long),
    );
    expect(cut).toHaveLength(2);
    for (const td of cut) {
      // The text must really be wider than its cell; the ellipsis setting alone would not show
      // that anything was cut.
      expect(td.scrollWidth).toBeGreaterThan(td.clientWidth);
      expect(getComputedStyle(td).textOverflow).toBe('ellipsis');
    }
  });

  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
    ['tr', tr],
  ])(
    'in %s the tabs fit as 44 px targets, the gap and the window keep one line a row, the own row in sight',
    async (_, words) => {
      useLanguage(words);
      // Even ranks get the long name and odd ranks a short one. Rank 1 is thus the short row that
      // gives the reference height, and the own row, 48, is a long one. The scores keep eight
      // digits.
      const named = (rank: number) => ({
        rank,
        name: rank % 2 === 0 ? `${long} ${rank}` : `Pip ${rank}`,
        score: 99_999_999 - rank,
      });
      const own = named(48);
      const view = await open(
        listed({
          entries: Array.from({ length: 20 }, (_, i) => named(i + 1)),
          own,
          around: Array.from({ length: 11 }, (_, i) => named(43 + i)),
        }),
      );
      const [header, short, ...others] = [...view.dialog.querySelectorAll('tr')].map(
        (tr) => tr.getBoundingClientRect().height,
      );
      // The top 20, the window of 11 and the header make 32 rows. Taking off the header and the
      // reference row leaves 30, and the gap is not among them.
      expect(others).toHaveLength(30);
      for (const other of others) expect(Math.abs(other - short!)).toBeLessThan(2);
      expect(header).toBeLessThanOrEqual(short!);
      const gap = view.dialog.querySelector('.gap')!.getBoundingClientRect();
      expect(gap.height).toBeLessThanOrEqual(short! + 1);

      const boxes = tabs().map((tab) => {
        expect(tab.scrollWidth, tab.textContent ?? '').toBeLessThanOrEqual(tab.clientWidth);
        expect(tab.scrollHeight, tab.textContent ?? '').toBeLessThanOrEqual(tab.clientHeight);
        return tab.getBoundingClientRect();
      });
      for (const box of boxes) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
        // Equal top edges mean that the tabs stand in one line and none has wrapped.
        expect(box.top).toBe(boxes[0]!.top);
      }

      // The own row is the 26th of 31, after the top 20 and ranks 43 to 47. The test does not
      // scroll, so the page itself has to open with that row inside the visible part of the list.
      const scroll = view.dialog.querySelector('.scroll')!.getBoundingClientRect();
      const mine = view.dialog.querySelector('tr[aria-current="true"]')!.getBoundingClientRect();
      expect(mine.top).toBeGreaterThanOrEqual(scroll.top);
      expect(mine.bottom).toBeLessThanOrEqual(scroll.bottom);
    },
  );

  it('draws the tabs, the chosen one and the others, and the gap at 4.5:1 at least', async () => {
    // Rank 40 is far below the 20 entries, which makes the page draw the gap. That gives three
    // tabs and one gap, the four elements counted below.
    await open(listed({ entries: players(20), own: { rank: 40, name: 'Me', score: 1 } }));
    const drawn = [
      ...tabs(),
      document.querySelector('leaderboard-component')!.shadowRoot!.querySelector('.gap')!,
    ];
    expect(drawn).toHaveLength(4);
    for (const element of drawn) {
      const ink = colour(getComputedStyle(element).color);
      // An element can have more than one colour behind it, and the text has to reach the ratio
      // against each of them, not just on average.
      for (const behind of backdrop(element))
        expect(contrast(ink, behind), element.textContent ?? '').toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps the whole long name in the cell, for a screen reader and as its tooltip', async () => {
    await open(listed({ entries: [{ rank: 1, name: long, score: 5 }], own: null }));
    // Exact matching is needed because a name is otherwise matched in part. The ellipsis belongs
    // to the styling, so the cell's text has to stay complete.
    const cell = screen.getByRole('cell', { name: long, exact: true });
    await expect.element(cell).toBeInTheDocument();
    expect(cell.element().getAttribute('title')).toBe(long);
  });
});
