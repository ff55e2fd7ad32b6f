// `npm run content:preview -- FILE [--port N]`: the app as users will see the file, before it
// goes live. The Firestore and Authentication emulators start with the project's rules, the file
// is published there with the content tools, the Firebase build pointed at them is exported and
// served on 127.0.0.1, and Ctrl-C stops all of it. The editor's file is never written.
//
// Run through run.mjs, which loads the TypeScript tools this one reuses.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { startFirebaseBackend } from '../e2e/firebaseBackend.mjs';
import { exportWeb } from '../e2e/webExport.mjs';
import { startStaticServer } from '../e2e/server.mjs';

const require = createRequire(import.meta.url);

const USAGE = 'usage: npm run content:preview -- FILE [--port N]';

function parseArgs(args) {
  const files = [];
  let port = 0;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') {
      port = Number(args[++i]);
      if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
    } else if (args[i].startsWith('--')) return null;
    else files.push(args[i]);
  }
  return files.length === 1 ? { file: files[0], port } : null;
}

/**
 * What keeps the file from a preview, as lines to print; none when it can be shown. The
 * emulator holds the file alone, so a file without the teams and leagues its tips name would
 * show other cards than the project will.
 */
export function previewRefusals(file, text, { timeZone } = {}) {
  const { parseExport, UnreadableExport, PULLED_KEY } = require('./exportFormat');
  const { CONTENT_COLLECTIONS } = require('./contentStore');
  const { checkExportText, formatFinding } = require('./check');
  let parsed;
  try {
    parsed = parseExport(text);
  } catch (error) {
    if (error instanceof UnreadableExport) return { status: 2, lines: [`${file} is ${error.message}`] };
    throw error;
  }
  const named = parsed.collections.map((c) => c.path[0]);
  const foreign = named.filter((name) => !CONTENT_COLLECTIONS.includes(name));
  if (foreign.length > 0)
    return {
      status: 1,
      lines: [
        `${foreign.map((n) => `"${n}"`).join(', ')} in ${file} ${foreign.length === 1 ? 'is' : 'are'} not content; ` +
          `only ${CONTENT_COLLECTIONS.join(', ')} are published`,
      ],
    };
  const holds = (name) =>
    parsed.collections.some((c) => c.path.length === 1 && c.path[0] === name && c.documents.length > 0);
  const picks = holds('Matches') || holds('Coupons');
  const lacking = picks ? ['Teams', 'Leagues'].filter((name) => !holds(name)) : [];
  if (lacking.length > 0)
    return {
      status: 1,
      lines: [
        `${file} holds no ${lacking.map((n) => `"${n}"`).join(' and ')}: the preview holds the file alone, so ` +
          `its tips would name ${lacking.map((n) => n.toLowerCase()).join(' and ')} it does not have. ` +
          `Preview a whole pull (npm run content:pull -- --out FILE) with the change made in it`,
      ],
    };
  const { [PULLED_KEY]: _pulled, ...rest } = JSON.parse(text);
  const errors = checkExportText(JSON.stringify(rest), { timeZone }).findings.filter(
    (f) => f.severity === 'error',
  );
  if (errors.length > 0)
    return {
      status: 1,
      lines: [
        ...errors.map(formatFinding),
        `${file} has ${errors.length} error${errors.length === 1 ? '' : 's'}`,
      ],
    };
  return { status: 0, lines: [], parsed, rest };
}

/**
 * Exit status: 1 or 2 when the file is refused (nothing started); otherwise it serves until
 * Ctrl-C or SIGTERM end the process, which stops the emulators it started.
 */
export async function main(args, { env = process.env, out = console.log, err = console.error } = {}) {
  const parsedArgs = parseArgs(args);
  if (!parsedArgs) {
    err(USAGE);
    return 2;
  }
  const { file, port } = parsedArgs;
  const { contentTimeZone } = require('./check');
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    err(`content:preview: cannot read ${file}: ${error.message}`);
    return 2;
  }
  const refused = previewRefusals(file, text, { timeZone: contentTimeZone(env) });
  if (refused.status !== 0) {
    refused.lines.forEach((line) => err(`content:preview: ${line}`));
    err('content:preview: nothing started, nothing written');
    return refused.status;
  }
  // A stale file or one of another project would not publish as it is: the project the tools
  // are set to says so, as content:publish would, before anything starts.
  const pulled = refused.parsed.pulled;
  if (env.GOOGLE_APPLICATION_CREDENTIALS || env.FIRESTORE_EMULATOR_HOST) {
    out(`Comparing ${file} with the project content:publish writes to (nothing is written there):`);
    const publish = require('./publish');
    // The plan's closing advice is a publish's, not the preview's.
    const planLine = (line) => line.startsWith('Nothing written. Run again with --yes') || out(line);
    const status = await publish.main([file], { env, out: planLine, err });
    if (status !== 0) {
      err(
        `content:preview: ${file} would not publish as it is (above); pull again or mend it, then preview; ` +
          'nothing started, nothing written',
      );
      return status;
    }
  } else if (pulled) {
    out(
      `${file} was pulled from ${pulled.project}; it is not compared with it here (no GOOGLE_APPLICATION_CREDENTIALS): ` +
        'content:publish tells whether it is stale',
    );
  }

  // The copy the emulator gets: a fresh project of its own, so without the pull record.
  const work = mkdtempSync(path.join(os.tmpdir(), 'oddvane-preview-'));
  process.on('exit', () => rmSync(work, { recursive: true, force: true }));
  // The emulators end on these signals too (and with the process): this says why first.
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      out('Stopping the preview ...');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  const copy = path.join(work, 'content.json');
  writeFileSync(copy, JSON.stringify(refused.rest));

  out('Starting the Firestore and Authentication emulators and publishing the file there ...');
  let backend;
  try {
    backend = await startFirebaseBackend({ content: copy });
  } catch (error) {
    err(`content:preview: ${error.message}`);
    return 1;
  }
  out(`Firestore emulator at ${backend.buildSettings().EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST}`);
  out(`Authentication emulator at ${backend.buildSettings().EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST}`);
  out('Exporting the Firebase build pointed at them (a few minutes) ...');
  const dist = path.join(work, 'dist');
  const built = await exportWeb(dist, backend.buildSettings());
  if (!built.ok) {
    err(built.output.trim().split('\n').slice(-40).join('\n'));
    err('content:preview: the web export failed');
    await backend.stop();
    return 1;
  }
  let server;
  try {
    server = await startStaticServer(dist, { port });
  } catch (error) {
    err(`content:preview: cannot serve on port ${port}: ${error.message}`);
    await backend.stop();
    return 1;
  }
  out(`Preview of ${file}: ${server.url}/ (Ctrl-C stops it)`);
  // Served until a signal ends the process.
  return new Promise(() => {});
}
