#!/usr/bin/env node
// Runs the content tools on plain Node. They are TypeScript so that they use the app's own
// records; each .ts file is compiled as it loads with the project's TypeScript (no type check
// here: `tsc` checks the whole project).
//
//   node scripts/content/run.mjs check FILE [--json]
//   node scripts/content/run.mjs demo FILE
//   node scripts/content/run.mjs pull --out FILE
//   node scripts/content/run.mjs publish FILE [--yes] [--prune]
//   node scripts/content/run.mjs settle FILE
//   node scripts/content/run.mjs new tip|coupon|notice [--home TEAM ...] [FILE]
//   node scripts/content/run.mjs import TIPS.csv FILE
//   node scripts/content/run.mjs preview FILE
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const ts = require('typescript');

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  inlineSourceMap: true,
};

// Registering the extension also makes extensionless imports find .ts files.
Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions,
  });
  module._compile(outputText, filename);
};

const TOOLS = {
  check: './check.ts',
  demo: './demo.ts',
  pull: './pull.ts',
  publish: './publish.ts',
  settle: './settle.ts',
  new: './template.ts',
  import: './importTips.ts',
  preview: './preview.mjs',
};
const [command, ...args] = process.argv.slice(2);
if (!Object.hasOwn(TOOLS, command ?? '')) {
  console.error(`usage: node scripts/content/run.mjs (${Object.keys(TOOLS).join('|')}) FILE`);
  process.exit(2);
}
// The database clients keep connections open after their work, so the status ends the run,
// once what was printed has reached the pipes.
const tool = path.join(here, TOOLS[command]);
const status = await (tool.endsWith('.mjs') ? await import(pathToFileURL(tool).href) : require(tool)).main(
  args,
);
const flushed = (stream) => new Promise((resolve) => stream.write('', resolve));
await Promise.all([flushed(process.stdout), flushed(process.stderr)]);
process.exit(status);
