// Lighthouse on the production server with Debian's Chromium (mobile emulation, simulated slow
// network and CPU), then the browser's own installability and an offline start. Prints the
// category scores and every finding that held a score back.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { buildServer } from '../dist-server/app.js';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Resolved from this module's own address, so the build and output paths hold whatever folder the
 * command is started in.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * run.mjs listens on the same port, so the two cannot run at once under one BENCH_PORT;
 * effect-capture.mjs takes the next port up.
 */
const port = Number(process.env.BENCH_PORT ?? 4390);
/**
 * Used twice: it limits what Lighthouse runs, and main looks up each entry in the report, so each
 * must be a Lighthouse category id.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// What Lighthouse 13 still checks of an installable, offline-ready app (its PWA category is gone).
const APP_AUDITS = [
  'is-on-https',
  'redirects-http',
  'viewport-insight',
  'errors-in-console',
  'csp-xss',
  'origin-isolation',
  'clickjacking-mitigation',
  'has-hsts',
  'bf-cache',
];

/**
 * Weight 0 marks audits that do not count towards the category score, so they are left out even
 * when they fail. The null test is needed because null < 1 is true in JavaScript: without it,
 * audits that gave no score would be listed as losses. A category with nothing held back gives an
 * empty list.
 */
function findings(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map(
      (audit) =>
        `    ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
}

/**
 * Starts a Chromium of its own, which Lighthouse drives through the debugging port. The report
 * returned is plain data, so it can be read after that browser is killed.
 */
async function runLighthouse(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * Runs in a new browser context with no service worker or cache from the Lighthouse run, so the
 * first load here is the single visit that the offline start relies on.
 */
async function installAndOffline(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 760 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    // Resolves once a service worker is active, so its install step is over. Cutting the network
    // sooner could leave the reload with nothing to serve it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Comes after the manifest queries, which are made online. Only a timeout of the wait below
    // turns into a "no" answer; a reload that fails outright rejects and ends the run.
    await context.setOffline(true);
    await page.reload();
    // Offline, the start must still reach the tutorial or the home screen.
    const offlineStart = await page
      .waitForFunction(
        () =>
          [...(document.querySelector('app-home')?.shadowRoot?.children ?? [])].some(
            (screen) =>
              ['FIRST-LEVEL-COMPONENT', 'INITIAL-COMPONENT'].includes(screen.tagName) &&
              !screen.hidden,
          ),
        undefined,
        { timeout: 20_000 },
      )
      .then(
        () => 'yes',
        (error) => `no (${error.message.split('\n')[0]})`,
      );
    return {
      manifestErrors: manifest.errors.map((e) => e.message),
      // A test profile is off the record, where nothing installs; that says nothing of the app.
      installabilityErrors: installabilityErrors
        .filter((e) => e.errorId !== 'in-incognito')
        .map((e) => e.errorId),
      offlineStart,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const server = await buildServer({ distDir: join(root, 'dist') });
  await server.listen({ port, host: 'localhost' });
  const url = `http://localhost:${port}/`;
  try {
    const lhr = await runLighthouse(url);
    // The whole report, for a closer look.
    mkdirSync(join(root, 'bench', 'out'), { recursive: true });
    // Saved before the offline check, so the report is on disk even if that later step throws.
    writeFileSync(join(root, 'bench', 'out', 'lighthouse.json'), JSON.stringify(lhr, null, 1));
    console.log(
      `Lighthouse ${lhr.lighthouseVersion} on ${url} (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`,
    );
    for (const category of CATEGORIES) {
      const { title, score } = lhr.categories[category];
      console.log(`  ${title}: ${Math.round(score * 100)}`);
      for (const line of findings(lhr, category)) console.log(line);
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      `  metrics: ${metrics.map((id) => `${id} ${lhr.audits[id].displayValue}`).join(', ')}`,
    );
    console.log('  installable and offline (Lighthouse audits):');
    for (const id of APP_AUDITS) {
      const audit = lhr.audits[id];
      // An id that this Lighthouse run did not report is skipped without a line.
      if (!audit) continue;
      // Without a score the audit's display mode is printed instead. Only a full 1 passes: 0.9
      // prints as fail.
      const verdict =
        audit.score === null ? audit.scoreDisplayMode : audit.score === 1 ? 'pass' : 'fail';
      console.log(`    ${id}: ${verdict}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
    const app = await installAndOffline(url);
    console.log('  installable and offline (the browser):');
    console.log(
      `    manifest errors: ${app.manifestErrors.length ? app.manifestErrors.join('; ') : 'none'}`,
    );
    console.log(
      `    installability errors: ${app.installabilityErrors.length ? app.installabilityErrors.join(', ') : 'none'}`,
    );
    console.log(`    starts offline after one visit: ${app.offlineStart}`);
  } finally {
    await server.close();
  }
}

// Only a thrown error gives exit code 1; low scores and failed audits are just printed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
