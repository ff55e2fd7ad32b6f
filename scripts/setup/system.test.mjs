// The quick start's set-up: what it installs from apt, how, and what it says when it cannot.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { aptPrefix, ensureSystemPackages, missingFor, NEEDS, planInstall } from './system.mjs';

const ALL = ['chromium', 'chromium-browser', 'default-jre-headless', 'google-cloud-cli-firestore-emulator'];
const knows =
  (...names) =>
  (name) =>
    names.includes(name);
const machine = (fields) => ({
  root: false,
  apt: true,
  sudo: 'passwordless',
  interactive: false,
  allowed: true,
  ...fields,
});

describe('set-up plan', () => {
  const cases = [
    ['root installs every package with apt', machine({ root: true }), knows(...ALL), ['apt-get'], null],
    ['a user with sudo installs through sudo', machine({}), knows(...ALL), ['sudo', 'apt-get'], null],
    [
      'sudo that asks for a password, typed at a terminal',
      machine({ sudo: 'asks', interactive: true }),
      knows(...ALL),
      ['sudo', 'apt-get'],
      null,
    ],
    [
      'sudo that asks, with nobody at a terminal',
      machine({ sudo: 'asks' }),
      knows(...ALL),
      null,
      /sudo asks for a password/,
    ],
    ['no sudo', machine({ sudo: 'none' }), knows(...ALL), null, /not root and has no sudo/],
    ['no apt-get', machine({ apt: false }), knows(...ALL), null, /no apt-get/],
    ['ODDVANE_INSTALL=0', machine({ allowed: false }), knows(...ALL), null, /ODDVANE_INSTALL=0/],
  ];
  for (const [name, probe, candidate, command, message] of cases) {
    it(name, () => {
      const plan = planInstall(NEEDS, aptPrefix(probe), candidate);
      if (command) {
        assert.deepEqual(plan.install, [
          ...command,
          'install',
          '-y',
          'chromium',
          'default-jre-headless',
          'google-cloud-cli-firestore-emulator',
        ]);
        assert.equal(plan.message, null);
      } else {
        assert.equal(plan.install, null);
        // Whoever reads it can install them by hand.
        assert.match(plan.message, message);
        assert.match(
          plan.message,
          /apt-get install -y chromium default-jre-headless google-cloud-cli-firestore-emulator/,
        );
      }
    });
  }

  it("takes Ubuntu's chromium-browser, and says where the emulator comes from when apt has none", () => {
    const plan = planInstall(
      NEEDS,
      aptPrefix(machine({ root: true })),
      knows('chromium-browser', 'default-jre-headless'),
    );
    assert.deepEqual(plan.install, ['apt-get', 'install', '-y', 'chromium-browser', 'default-jre-headless']);
    assert.match(plan.message, /no google-cloud-cli-firestore-emulator, from Google's Cloud SDK apt source/);
  });

  it('installs nothing when apt offers none of the packages, and names them all', () => {
    const plan = planInstall(NEEDS.slice(0, 1), aptPrefix(machine({ root: true })), knows());
    assert.equal(plan.install, null);
    assert.match(plan.message, /apt offers no chromium or chromium-browser/);
  });
});

describe('set-up on this machine', () => {
  it('looks only at the chosen stages, and runs nothing when all they need is there', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'oddvane-setup-'));
    try {
      const java = path.join(dir, 'java');
      writeFileSync(java, '#!/bin/sh\necho \'openjdk version "17.0.1"\' >&2\n');
      chmodSync(java, 0o755);
      const jar = path.join(dir, 'cloud-firestore-emulator.jar');
      writeFileSync(jar, '');
      const env = {
        ...process.env,
        CHROMIUM_PATH: java,
        JAVA: java,
        FIRESTORE_EMULATOR_JAR: jar,
        ODDVANE_INSTALL: '0',
      };
      assert.deepEqual(missingFor(['e2e', 'emulator'], env), []);
      assert.equal(ensureSystemPackages(['e2e', 'emulator'], env), true);

      const noBrowser = { ...env, CHROMIUM_PATH: path.join(dir, 'none') };
      assert.deepEqual(missingFor(['emulator'], noBrowser), []);
      assert.deepEqual(
        missingFor(['e2e', 'emulator'], noBrowser).map((need) => need.what),
        ['Chromium'],
      );
      assert.equal(ensureSystemPackages(['e2e'], noBrowser), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
