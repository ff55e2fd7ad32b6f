// `npm start`: the web app on the embedded backend, offline, on port 8081 or, when that is taken,
// the next free one, which it names. Arguments after `--` go to `expo start`.
//
//   npm start                 http://localhost:8081, or the next free port
//   PORT=9000 npm start       from 9000 on
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** True when nothing listens on the port, on any address (as the dev server will listen). */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first free port from `first` on, within `tries` ports. */
export async function freePortFrom(first, tries = 50) {
  for (let port = first; port < first + tries && port <= 65535; port++) {
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port from ${first} to ${first + tries - 1}`);
}

async function main() {
  const wanted = Number(process.env.PORT) || 8081;
  const port = await freePortFrom(wanted);
  if (port !== wanted) console.log(`Port ${wanted} is in use; the app starts on port ${port}.`);
  console.log(`Oddvane on the embedded backend: http://localhost:${port}`);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['start', '--web', '--port', String(port), ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // The native debugger's shell is fetched in the background at every start; offline, that
      // fetch can only fail, and the web app never uses it. Headless is the CLI's one switch for
      // it; the checks headless also turns off are turned back on.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_WEB_SETUP: '0',
      EXPO_NO_DEPENDENCY_VALIDATION: '0',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '0',
    },
  });
  // Ctrl-C reaches the dev server too, through the terminal; this only waits for it.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('close', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
