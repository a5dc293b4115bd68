// Proves the import-direction limits hold: each probe is linted as if it were a file at its path,
// and must be refused by the rule named. Nothing is written to disk.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * Only messages with this rule id count as a refusal, so a probe that trips some other lint rule
 * is still treated as let through. The rule can tell type-only imports from value imports, and the
 * lists rely on that: src/platform/browser may import the type Standing from the server's schemas,
 * but not the value boardSchema.
 */
const RULE = '@typescript-eslint/no-restricted-imports';
/**
 * Each entry holds a single import, because isRefused reports only whether some message matched:
 * with two forbidden imports in one probe, a refusal of the first would hide that the second got
 * through.
 */
const refused = [
  {
    path: 'src/core/directionProbe.ts',
    code: "import { HomePage } from '../screens/HomePage';\nexport const probe = HomePage;\n",
  },
  {
    path: 'src/core/directionProbe.ts',
    code: "import type { HomePage } from '../screens/HomePage';\nexport type Probe = HomePage;\n",
  },
  {
    path: 'src/i18n/directionProbe.ts',
    code: "import { GameState } from '../core/GameState';\nexport const probe = GameState;\n",
  },
  {
    path: 'src/platform/browser/directionProbe.ts',
    code: "import { Score } from '../../core/Score';\nexport const probe = Score;\n",
  },
  {
    path: 'src/screens/directionProbe.ts',
    code: "import { startHarness } from '../testing/sceneHarness';\nexport const probe = startHarness;\n",
  },
  {
    path: 'src/play/directionProbe.ts',
    code: "import { ManualClock } from '../platform/memory/ManualClock';\nexport const probe = ManualClock;\n",
  },
  {
    path: 'src/services/directionProbe.ts',
    code: "import { ScreenElement } from '../screens/ScreenElement';\nexport const probe = ScreenElement;\n",
  },
  {
    path: 'src/services/directionProbe.ts',
    code: "import type { HomePage } from '../screens/HomePage';\nexport type Probe = HomePage;\n",
  },
  {
    path: 'src/play/directionProbe.ts',
    code: "import type { FirstLevelScene } from '../tutorial/FirstLevelScene';\nexport type Probe = FirstLevelScene;\n",
  },
  {
    path: 'src/play/directionProbe.ts',
    code: "import { html } from 'lit';\nexport const probe = html;\n",
  },
  {
    path: 'src/tutorial/directionProbe.ts',
    code: "import { customElement } from 'lit/decorators.js';\nexport const probe = customElement;\n",
  },
  {
    path: 'src/platform/browser/directionProbe.ts',
    code: "import { LitElement } from 'lit';\nexport const probe = LitElement;\n",
  },
  {
    path: 'src/screens/directionProbe.ts',
    code: "import Phaser from 'phaser';\nexport const probe = Phaser;\n",
  },
  {
    path: 'src/platform/browser/directionProbe.ts',
    code: "import { boardSchema } from '../../../server/leaderboard/schemas';\nexport const probe = boardSchema;\n",
  },
  {
    path: 'admin/directionProbe.ts',
    code: "import { GameState } from '../src/core/GameState';\nexport const probe = GameState;\n",
  },
  {
    path: 'admin/directionProbe.ts',
    code: "import { reports } from '../server/stats/reportSchema';\nexport const probe = reports;\n",
  },
];
// And the directions that are open, so that a limit drawn too wide shows as well.
const allowed = [
  {
    path: 'src/core/directionProbe.ts',
    code: "import type { Timers } from '../platform/Timers';\nexport type Probe = Timers;\n",
  },
  {
    path: 'src/play/directionProbe.ts',
    code: "import { GameTargets } from '../services/GameTargets';\nexport const probe = GameTargets;\n",
  },
  {
    path: 'src/tutorial/directionProbe.ts',
    code: "import { FieldScene } from '../play/FieldScene';\nexport const probe = FieldScene;\n",
  },
  {
    path: 'src/screens/directionProbe.ts',
    code: "import { GameCenter } from '../services/GameCenter';\nimport { html } from 'lit';\nexport const probe = [GameCenter, html];\n",
  },
  {
    path: 'src/platform/browser/directionProbe.ts',
    code: "import type { Standing } from '../../../server/leaderboard/schemas';\nexport type Probe = Standing;\n",
  },
  {
    path: 'admin/directionProbe.ts',
    code: "import type { Report } from '../server/stats/reportSchema';\nimport { Chart } from 'chart.js';\nexport type Probe = Report<'funnel'> | Chart;\n",
  },
];

// The probes exist only in memory, so the type-aware rules (which need files on disk) are off;
// the import limits do not need types.
const eslint = new ESLint({
  overrideConfig: { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
});
/**
 * Remembered instead of stopping at the first mismatch, so one run prints every probe that went
 * wrong.
 */
let failed = false;
/**
 * The path selects which config blocks apply, so the same code can be refused under src/core and
 * accepted under src/screens. Relative paths resolve against the working directory, so the script
 * has to run from the project's root.
 */
async function isRefused(path, code) {
  const [result] = await eslint.lintText(code, { filePath: path });
  // A fatal message means the code could not be parsed, and then no rule has run. Without this
  // check a mistyped probe would look accepted, and an entry in the allowed list would pass
  // untested. The throw rejects the top-level await, which ends the script with an error.
  const fatal = result?.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${path}: ${fatal.message}`);
  // No result at all counts as not refused.
  return result?.messages.some((m) => m.ruleId === RULE) ?? false;
}
for (const { path, code } of refused) {
  if (!(await isRefused(path, code))) {
    failed = true;
    console.error(`lint probe passed but must be refused: ${path}\n${code}`);
  }
}
// The mirror of the loop above: here a refusal is the failure, which shows a limit that has grown
// to cover an open direction.
for (const { path, code } of allowed) {
  if (await isRefused(path, code)) {
    failed = true;
    console.error(`lint probe refused but must pass: ${path}\n${code}`);
  }
}
// Exits before the summary, so the success line appears only when both lists behaved as expected.
if (failed) process.exit(1);
console.log(
  `lint probes: ${refused.length} refused and ${allowed.length} allowed, as they must be`,
);
