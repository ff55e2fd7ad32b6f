// The runner's own promises: a page error or a failed expectation fails the journey, a file that
// cannot load counts as a failure, and each test starts on a fresh device.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium } from './chromium.mjs';
import { withoutJourneySettings } from './settings.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const JOURNEY_API = pathToFileURL(path.join(HERE, 'journey.mjs')).href;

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

const JOURNEYS = `import { journey } from '${JOURNEY_API}';
journey('passes', async ({ goto, ready, expectText, shot }) => {
  await goto('/contact');
  await ready();
  await expectText('Hello');
  await shot('hello');
});
for (const n of [1, 2]) {
  journey('starts on a fresh device ' + n, async ({ goto, page }) => {
    await goto('/');
    const visits = await page.getAttribute('[data-testid="root-view"]', 'data-visits');
    if (visits !== '1') throw new Error('visits ' + visits);
  });
}
journey('fails on a page error', async ({ goto, page }) => {
  await goto('/?boom');
  await page.waitForFunction(() => window.thrown);
});
journey('sees a message that came and went before it looked', async ({ goto, page, waitForShown }) => {
  await goto('/?flash');
  await page.waitForFunction(() => window.flashed);
  await waitForShown('flash', 'gone soon');
});
journey('measures a box once it has stopped moving', async ({ goto, page, box }) => {
  await goto('/?slide');
  const { x } = await box(page.locator('[data-testid="slider"]'));
  if (x !== 300) throw new Error('measured at x ' + x);
});
journey('fails on a missing text', async ({ goto, expectText, page }) => {
  await goto('/');
  await page.evaluate(() => { for (let i = 1; i <= 20; i++) console.log('line ' + i); });
  await expectText('Not there', { timeout: 300 });
});
`;

describe('journey runner', { skip: findChromium() ? false : 'no Chromium installed' }, () => {
  let tmp;
  let report;

  before(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'oddvane-runner-'));
    mkdirSync(path.join(tmp, 'dist'));
    mkdirSync(path.join(tmp, 'journeys'));
    writeFileSync(path.join(tmp, 'dist', 'index.html'), PAGE);
    writeFileSync(path.join(tmp, 'journeys', 'sample.e2e.mjs'), JOURNEYS);
    writeFileSync(path.join(tmp, 'journeys', 'broken.e2e.mjs'), 'throw new Error("cannot load");\n');
    const json = path.join(tmp, 'report.json');
    // A shell set up to drive a served app, or one test of it, must not steer the samples.
    const shell = {
      ...process.env,
      E2E_BASE_URL: 'http://127.0.0.1:9',
      E2E_GREP: 'no such journey',
      E2E_CONCURRENCY: '1',
    };
    const run = spawnSync(process.execPath, [path.join(HERE, 'run.mjs'), '--json', json], {
      env: {
        ...withoutJourneySettings(shell),
        E2E_JOURNEYS_DIR: path.join(tmp, 'journeys'),
        E2E_DIST: path.join(tmp, 'dist'),
        E2E_SKIP_EXPORT: '1',
        E2E_SCREENSHOTS: path.join(tmp, 'shots'),
      },
      encoding: 'utf8',
      timeout: 120_000,
    });
    report = {
      status: run.status,
      output: run.stdout + run.stderr,
      ...JSON.parse(readFileSync(json, 'utf8')),
    };
  });

  after(() => rmSync(tmp, { recursive: true, force: true }));

  const outcome = (name) => report.results.find((r) => r.name.endsWith(name));

  it('counts every test and exits non-zero on a failure', () => {
    assert.equal(report.passed, 5, report.output);
    assert.equal(report.failed, 3, report.output);
    assert.equal(report.status, 1);
  });

  it('passes a journey that sees what it expects, and keeps its screenshot', () => {
    assert.equal(outcome('passes').ok, true, outcome('passes').error);
    assert.ok(existsSync(path.join(tmp, 'shots', 'sample--passes--01-hello.png')));
  });

  it('gives each test a fresh device', () => {
    assert.equal(outcome('starts on a fresh device 1').ok, true, outcome('starts on a fresh device 1').error);
    assert.equal(outcome('starts on a fresh device 2').ok, true, outcome('starts on a fresh device 2').error);
  });

  it('fails on a page error even when the test itself finished', () => {
    assert.equal(outcome('fails on a page error').ok, false);
    assert.match(outcome('fails on a page error').error, /boom from the page/);
    assert.ok(existsSync(path.join(tmp, 'shots', 'sample--fails-on-a-page-error--01-failure.png')));
  });

  it('fails on an expectation and on a file that cannot load', () => {
    assert.match(outcome('fails on a missing text').error, /Not there/);
    assert.match(outcome('(loading the file)').error, /cannot load/);
  });

  it("prints a failure's screenshot and the page's last console lines", () => {
    const printed = report.output.slice(report.output.indexOf('FAIL  e2e sample › fails on a missing text'));
    assert.match(printed, /screenshot: .*sample--fails-on-a-missing-text--01-failure\.png/);
    assert.match(printed, /last console lines of the page:\n\s+\[log\] line 6\n/);
    assert.match(printed, /\[log\] line 20/);
    assert.doesNotMatch(printed, /\[log\] line 5\n/);
  });

  it('sees short-lived texts and measures boxes at rest', () => {
    for (const name of [
      'sees a message that came and went before it looked',
      'measures a box once it has stopped moving',
    ])
      assert.equal(outcome(name).ok, true, outcome(name).error);
  });
});
