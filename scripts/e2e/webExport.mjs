// The web export as it is hosted, for the journeys and the build tests.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from '../web/finishExport.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the web export into outDir, with these variables over the environment; resolves to { ok, output }. */
export function exportWeb(outDir, env = {}) {
  return new Promise((resolve) => {
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${output}\n${error.message}` }));
    child.on('close', async (code) => {
      const ok = code === 0 && existsSync(path.join(outDir, 'index.html'));
      if (!ok) {
        resolve({ ok, output: code !== 0 ? output : `${output}\nNo index.html in ${outDir}` });
        return;
      }
      // The export as it is hosted: with its service worker.
      try {
        await finishWebExport(outDir);
        resolve({ ok, output });
      } catch (error) {
        resolve({
          ok: false,
          output: `${output}\nThe service worker was not generated: ${error.stack ?? error}`,
        });
      }
    });
  });
}
