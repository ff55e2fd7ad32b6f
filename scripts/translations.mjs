#!/usr/bin/env node
// Merges a fragment {"en": {...}, "tr": {...}} into the 16 translation tables, under a lock so
// that several people adding keys at once do not overwrite each other.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'assets', 'translations');
const lock = path.join(dir, '.lock');

function deepMerge(target, source) {
  for (const [key, value] of Object.entries(source)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const base = target[key] && typeof target[key] === 'object' ? target[key] : {};
      target[key] = deepMerge(base, value);
    } else {
      target[key] = value;
    }
  }
  return target;
}

function sortKeys(value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortKeys(value[k])]),
  );
}

async function withLock(fn) {
  for (let i = 0; ; i++) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (i > 200) throw new Error(`translation tables locked: remove ${lock} if stale`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return fn();
  } finally {
    fs.rmdirSync(lock);
  }
}

const [command, file] = process.argv.slice(2);
if (command !== 'merge' || !file) {
  console.error('usage: node scripts/translations.mjs merge <fragment.json>');
  process.exit(2);
}
const fragment = JSON.parse(fs.readFileSync(file, 'utf8'));
await withLock(() => {
  for (const [code, entries] of Object.entries(fragment)) {
    const table = path.join(dir, `${code}.json`);
    if (!fs.existsSync(table)) throw new Error(`no table for language "${code}"`);
    const merged = deepMerge(JSON.parse(fs.readFileSync(table, 'utf8')), entries);
    fs.writeFileSync(table, `${JSON.stringify(sortKeys(merged), null, 2)}\n`);
  }
});
console.log(`merged ${Object.keys(fragment).length} tables from ${file}`);
