// Which projects run each journey. A journey's tags decide it; a tag the projects do not know, or
// a screen tag beside a language tag, would leave a journey on another screen or language than
// its checks are about, without a word.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';

import { LANGUAGES, SCREENS, TAGS, journeysIn } from './playwright.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The config's projects, and every journey it finds: its file, title, tags (without "@") and projects. */
function listed(config) {
  // The list goes to stdout, not to a report file the shell may name.
  const env = { ...process.env };
  delete env.PLAYWRIGHT_JSON_OUTPUT_FILE;
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'playwright'),
    ['test', '--list', '--reporter=json', '--config', config],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, `${config} did not list its journeys:\n${result.stderr}${result.stdout}`);
  const report = JSON.parse(result.stdout);
  assert.deepEqual(report.errors, [], `${config} did not load`);
  const journeys = [];
  const walk = (suite, file) => {
    for (const journey of journeysIn(suite)) {
      journeys.push({
        name: `${file} › ${journey.title}`,
        tags: journey.tags,
        projects: journey.tests.map((run) => run.projectName).sort(),
      });
    }
    for (const inner of suite.suites ?? []) walk(inner, file);
  };
  for (const suite of report.suites) walk(suite, suite.file);
  return { journeys, projects: report.config.projects };
}

function meantFor(tags) {
  const screen = tags.find((tag) => tag in SCREENS);
  if (screen) return [screen];
  if (tags.includes('every-language')) return [...LANGUAGES].sort();
  if (tags.includes('ar')) return ['ar', 'en'];
  return ['en'];
}

for (const config of ['playwright.config.mts', 'playwright.firebase.config.mts']) {
  test(`${config}: every journey runs once, in the projects its tags name and only there`, () => {
    const { journeys, projects } = listed(config);
    // A journey that fails is mended, never run again until it passes.
    for (const project of projects) assert.equal(project.retries, 0, `retries in ${project.name}`);
    assert.ok(journeys.length > 0, 'no journeys found');
    for (const journey of journeys) {
      for (const tag of journey.tags)
        assert.ok(TAGS.includes(`@${tag}`), `${journey.name}: unknown tag @${tag}`);
      const screens = journey.tags.filter((tag) => tag in SCREENS);
      assert.ok(
        screens.length === 0 || journey.tags.length === 1,
        `${journey.name}: a screen tag stands alone (${journey.tags.join(', ')})`,
      );
      assert.deepEqual(journey.projects, meantFor(journey.tags), journey.name);
    }
  });
}
