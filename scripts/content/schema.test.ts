/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { checkExportText } from './check';
import { DOCUMENT_FIELDS } from './fields';
import { exportSchema, SCHEMA_FILE } from './schema';

test('the schema file is the schema the fields make, written out', () => {
  expect(JSON.parse(fs.readFileSync(SCHEMA_FILE, 'utf8'))).toEqual(exportSchema());
});

test('the README lists every field of every document', () => {
  const readme = fs.readFileSync(path.resolve(__dirname, '../../README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### Fields of the content'));
  for (const [group, fields] of Object.entries(DOCUMENT_FIELDS)) {
    expect(section).toContain(`"${group}"`);
    for (const field of Object.keys(fields))
      expect([group, section.includes(`| \`${field}\``)]).toEqual([group, true]);
  }
});

test.each<[string, object, string[]]>([
  [
    'a misspelt field is named with the one it was meant to be',
    { Matches: { a: { type: 'FREE', date: '2025-03-05', time: '10:00', predicton: 'Home' } } },
    [
      '"predicton": no field of a "Matches" document that the app or the tools read; did you mean "prediction"?',
    ],
  ],
  [
    'a field of its own kind',
    { Teams: { t: { name: 'A', founded: 1901 } } },
    ['"founded": no field of a "Teams" document that the app or the tools read'],
  ],
  [
    'a coupon match field',
    {
      Coupons: {
        c: {
          date: '2025-03-05',
          status: 'PENDING',
          __collections__: { CouponMatches: { m: { odd: '1.50' } } },
        },
      },
    },
    [
      '"odd": no field of a "Coupons/*/CouponMatches" document that the app or the tools read; did you mean "odds"?',
    ],
  ],
])('%s', (_, content, expected) => {
  const found = checkExportText(JSON.stringify(content))
    .findings.filter((f) => /no field of a/.test(f.problem))
    .map((f) => `"${f.field}": ${f.problem}`);
  expect(found).toEqual(expected);
});
