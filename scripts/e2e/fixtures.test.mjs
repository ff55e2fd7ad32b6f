// The journeys' own fixtures on sample pages: a page error or a failed expectation fails the
// journey and keeps the page's last console lines, texts that came and went still count, a box
// is measured at rest, each test starts on a fresh device, and shots land in the report.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium } from './chromium.mjs';
import { journeysIn } from './playwright.mjs';
import { startStaticServer } from './server.mjs';
import { withoutJourneySettings } from './settings.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const FIXTURES = pathToFileURL(path.join(ROOT, 'e2e', 'fixtures.mjs')).href;
const SETTINGS = pathToFileURL(path.join(HERE, 'playwright.mjs')).href;

const PAGE = `<!doctype html><html><head><title>Oddvane</title></head>
<body style="margin:0;background:#0F172A"><div id="root"><div data-testid="root-view">Hello</div></div>
<script>
  if (location.search.includes('boom')) setTimeout(() => { window.thrown = true; throw new Error('boom from the page'); });
  localStorage.setItem('visits', String(Number(localStorage.getItem('visits') || 0) + 1));
  document.querySelector('[data-testid="root-view"]').dataset.visits = localStorage.getItem('visits');
  if (location.search.includes('flash')) {
    const message = Object.assign(document.createElement('div'), { textContent: 'gone soon' });
    message.dataset.testid = 'flash';
    document.body.append(message);
    setTimeout(() => { message.remove(); window.flashed = true; });
  }
  if (location.search.includes('slide')) {
    const slider = Object.assign(document.createElement('div'), { textContent: 'sliding' });
    slider.dataset.testid = 'slider';
    slider.style.position = 'absolute';
    document.body.append(slider);
    let frames = 0;
    const step = () => {
      slider.style.left = (frames += 1) * 10 + 'px';
      if (frames < 30) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
</script></body></html>`;

const JOURNEYS = `import { test } from '${FIXTURES}';
test('passes', async ({ ctx }) => {
  await ctx.goto('/contact');
  await ctx.ready();
  await ctx.expectText('Hello');
  await ctx.shot('hello');
});
for (const n of [1, 2]) {
  test('starts on a fresh device ' + n, async ({ ctx: { goto, page } }) => {
    await goto('/');
    const visits = await page.getAttribute('[data-testid="root-view"]', 'data-visits');
    if (visits !== '1') throw new Error('visits ' + visits);
  });
}
test('fails on a page error', async ({ ctx: { goto, page } }) => {
  await goto('/?boom');
  await page.waitForFunction(() => window.thrown);
});
test('sees a message that came and went before it looked', async ({ ctx: { goto, page, waitForShown } }) => {
  await goto('/?flash');
  await page.waitForFunction(() => window.flashed);
  await waitForShown('flash', 'gone soon');
});
test('measures a box once it has stopped moving', async ({ ctx: { goto, page, box } }) => {
  await goto('/?slide');
  const { x } = await box(page.locator('[data-testid="slider"]'));
  if (x !== 300) throw new Error('measured at x ' + x);
});
test('fails on a missing text', async ({ ctx: { goto, expectText, page } }) => {
  await goto('/');
  await page.evaluate(() => { for (let i = 1; i <= 20; i++) console.log('line ' + i); });
  await expectText('Not there', { timeout: 300 });
});
`;

const config = (baseURL, results) => `import { journeyUse } from '${SETTINGS}';
export default {
  testDir: 'journeys',
  testMatch: '*.e2e.mjs',
  outputDir: ${JSON.stringify(results)},
  retries: 0,
  workers: 2,
  reporter: [['json']],
  use: journeyUse(${JSON.stringify(baseURL)}),
};
`;

describe('journey fixtures', { skip: findChromium() ? false : 'no Chromium installed' }, () => {
  let tmp;
  let report;
  let output;

  before(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'oddvane-fixtures-'));
    mkdirSync(path.join(tmp, 'dist'));
    mkdirSync(path.join(tmp, 'journeys'));
    writeFileSync(path.join(tmp, 'dist', 'index.html'), PAGE);
    writeFileSync(path.join(tmp, 'journeys', 'sample.e2e.mjs'), JOURNEYS);
    const server = await startStaticServer(path.join(tmp, 'dist'));
    try {
      writeFileSync(path.join(tmp, 'sample.config.mjs'), config(server.url, path.join(tmp, 'results')));
      const json = path.join(tmp, 'report.json');
      // Asynchronous, so this process's server answers the pages.
      const run = await new Promise((resolve) => {
        const child = spawn(
          path.join(ROOT, 'node_modules', '.bin', 'playwright'),
          ['test', '--config', path.join(tmp, 'sample.config.mjs')],
          {
            cwd: tmp,
            env: { ...withoutJourneySettings(process.env), PLAYWRIGHT_JSON_OUTPUT_FILE: json },
          },
        );
        let text = '';
        child.stdout.on('data', (chunk) => (text += chunk));
        child.stderr.on('data', (chunk) => (text += chunk));
        child.on('close', (status) => resolve({ status, text }));
      });
      output = run.text;
      report = { status: run.status, ...JSON.parse(readFileSync(json, 'utf8')) };
    } finally {
      await server.close();
    }
  });

  after(() => rmSync(tmp, { recursive: true, force: true }));

  const outcome = (name) => {
    const journey = report.suites.flatMap(journeysIn).find((entry) => entry.title === name);
    assert.ok(journey, `${name} was not run:\n${output}`);
    const result = journey.tests[0].results[0];
    return {
      ok: journey.ok,
      error: result.errors.map((error) => error.message).join('\n'),
      attachments: result.attachments,
    };
  };

  it('counts every test and exits non-zero on a failure', () => {
    assert.equal(report.stats.expected, 5, output);
    assert.equal(report.stats.unexpected, 2, output);
    assert.equal(report.status, 1);
  });

  it('passes a journey that sees what it expects, and keeps its screenshot in the report', () => {
    const passed = outcome('passes');
    assert.equal(passed.ok, true, passed.error);
    assert.ok(
      passed.attachments.some(
        (a) => a.name === 'hello' && a.contentType === 'image/png' && existsSync(a.path),
      ),
    );
  });

  it('gives each test a fresh device', () => {
    for (const name of ['starts on a fresh device 1', 'starts on a fresh device 2'])
      assert.equal(outcome(name).ok, true, outcome(name).error);
  });

  it('fails on a page error even when the test itself finished', () => {
    assert.equal(outcome('fails on a page error').ok, false);
    assert.match(outcome('fails on a page error').error, /boom from the page/);
  });

  it("keeps a failure's screenshot, trace and the page's last console lines", () => {
    const failed = outcome('fails on a missing text');
    assert.match(failed.error, /Not there/);
    const names = failed.attachments.map((a) => a.name);
    assert.ok(names.includes('screenshot') && names.includes('trace'), names.join(', '));
    const lines = failed.attachments.find((a) => a.name === 'last console lines');
    const text = Buffer.from(lines.body, 'base64').toString('utf8');
    assert.match(text, /^\[log\] line 6\n/);
    assert.match(text, /\[log\] line 20$/);
  });

  it('sees short-lived texts and measures boxes at rest', () => {
    for (const name of [
      'sees a message that came and went before it looked',
      'measures a box once it has stopped moving',
    ])
      assert.equal(outcome(name).ok, true, outcome(name).error);
  });
});
