// The last step of `npm ci` (and `npm install`) at the root: the Cloud Functions package has a
// lock file of its own, which the root's install does not read. It is installed from it when its
// node_modules is missing or not what the lock names, so `npm test` needs no registry afterwards and
// a root install with functions/ up to date costs nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FUNCTIONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'functions');

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

/** True when node_modules holds every package of the lock at the lock's version. */
export function upToDate(locked, installed) {
  if (!locked || !installed) return false;
  return Object.entries(locked).every(
    ([where, entry]) => where === '' || entry.optional || installed[where]?.version === entry.version,
  );
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
// npm keeps what it installed in node_modules/.package-lock.json.
const locked = packagesOf(path.join(FUNCTIONS, 'package-lock.json'));
if (
  isMain &&
  locked &&
  !upToDate(locked, packagesOf(path.join(FUNCTIONS, 'node_modules', '.package-lock.json')))
) {
  console.log('Installing the functions package from functions/package-lock.json');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--prefix', FUNCTIONS, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}
