// The environment of a build made by a check: every setting that decides the backend or
// refuses the build is cleared, so the caller's shell cannot change the answer, and only the
// given ones are set.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Firebase settings of the right form, for builds that need some; no project has them. */
export const FIREBASE_TEST_SETTINGS = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaBuildSettingsCheck000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'build-check-0000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'build-check-0000.firebasestorage.app',
};

const DECIDING = (name) =>
  name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON' || name === 'EAS_BUILD_PROFILE';

export function isolatedBuildEnv(settings = {}) {
  const cleared = Object.fromEntries(
    Object.keys(process.env)
      .filter(DECIDING)
      .map((name) => [name, '']),
  );
  return { ...cleared, ...settings };
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app config as a build with these settings reads it: { code, output, config }. */
export function evaluateConfig(settings) {
  return new Promise((resolve) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--json'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...isolatedBuildEnv(settings) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 127, output: error.message, config: null }));
    child.on('close', (code) => {
      let config = null;
      try {
        config = code === 0 ? JSON.parse(output.slice(output.indexOf('{'))) : null;
      } catch {
        config = null;
      }
      resolve({ code: code ?? 1, output, config });
    });
  });
}

/** Each EAS build profile with the settings eas.json gives it, as EAS evaluates the config. */
export function easProfiles() {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  return Object.entries(eas.build).map(([profile, options]) => ({
    profile,
    settings: { ...(options.env ?? {}), EAS_BUILD_PROFILE: profile },
  }));
}
