/**
 * Every key the code uses is in all 16 tables, every table has exactly the English keys, and
 * every text has as many argument places as its English original.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SUPPORTED_LANGUAGES } from './languages';
import { ENGLISH_TABLE, PLACEHOLDER, loadTable, lookup, type TranslationTable } from './tables';

const root = path.resolve(__dirname, '../../..');

function flatten(table: TranslationTable, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(full, value);
    else flatten(value, full).forEach((v, k) => out.set(k, v));
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const english = flatten(ENGLISH_TABLE);
const topLevel = new Set(Object.keys(ENGLISH_TABLE));

// Through the app's own loader, so a language it cannot load fails here too.
let tables: Record<string, TranslationTable>;
beforeAll(async () => {
  tables = Object.fromEntries(
    await Promise.all(SUPPORTED_LANGUAGES.map(async (language) => [language, await loadTable(language)])),
  );
});

/** Keys passed to t(...) anywhere, and dotted literals under a namespace the tables know. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    const rel = path.relative(root, file);
    for (const m of text.matchAll(/\bt\(\s*['"]([^'"]+)['"]/g)) used.set(m[1], rel);
    for (const m of text.matchAll(/['"]([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+)['"]/g)) {
      if (topLevel.has(m[1].split('.')[0])) used.set(m[1], rel);
    }
  }
  return used;
}

const placeholders = (text: string) => text.split(PLACEHOLDER).length - 1;

test('every key used in the code is in every table', () => {
  const missing: string[] = [];
  for (const [key, file] of keysUsedInCode()) {
    for (const language of SUPPORTED_LANGUAGES) {
      if (lookup(tables[language], key) === undefined) missing.push(`${language}: ${key} (${file})`);
    }
  }
  expect(missing).toEqual([]);
});

test.each(SUPPORTED_LANGUAGES.filter((l) => l !== 'en'))(
  '%s has the English keys and argument places',
  (language) => {
    const table = flatten(tables[language]);
    const problems: string[] = [];
    for (const [key, text] of english) {
      const translated = table.get(key);
      if (translated === undefined) problems.push(`missing ${key}`);
      else if (placeholders(translated) !== placeholders(text)) problems.push(`placeholders differ: ${key}`);
      else if (translated.trim() === '') problems.push(`empty ${key}`);
    }
    for (const key of table.keys()) if (!english.has(key)) problems.push(`not in English: ${key}`);
    expect(problems).toEqual([]);
  },
);

test.each(SUPPORTED_LANGUAGES)('%s names the filter button the same on every tab', (language) => {
  const table = flatten(tables[language]);
  const labels = ['filter.title', 'home.free.filter', 'home.premium.filter', 'home.archive.filter'].map(
    (key) => table.get(key),
  );
  expect(new Set(labels).size).toBe(1);
});

test('French keeps a mark such as ":" or "?" on the line of its word, with a no-break space', () => {
  const breakable = [...flatten(tables.fr)].filter(([, text]) => / [:;!?]/.test(text)).map(([key]) => key);
  expect(breakable).toEqual([]);
});
