#!/usr/bin/env node
// Runs the content tools on plain Node. They are TypeScript so that they use the app's own
// records; each .ts file is compiled as it loads with the project's TypeScript (no type check
// here: `tsc` checks the whole project).
//
//   node scripts/content/run.mjs check FILE [--json]
//   node scripts/content/run.mjs demo FILE
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const TOOLS = { check: './check.ts', demo: './demo.ts' };
const [command, ...args] = process.argv.slice(2);
if (!Object.hasOwn(TOOLS, command ?? '')) {
  console.error(`usage: node scripts/content/run.mjs (${Object.keys(TOOLS).join('|')}) FILE`);
  process.exit(2);
}
process.exitCode = require(path.join(here, TOOLS[command])).main(args);
