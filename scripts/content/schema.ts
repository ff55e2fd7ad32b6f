import * as path from 'node:path';

import { DOCUMENT_FIELDS, type FieldSpec } from './fields';

/** Beside the tools; a pulled file's "$schema" names it by its way from the file. */
export const SCHEMA_FILE = path.join(__dirname, 'export.schema.json');

/**
 * The export form as a JSON Schema, so an editor's editor completes and checks a content file:
 * each collection's fields with their types and allowed values. `npm run content:pull` names it
 * in the file's "$schema"; scripts/content/export.schema.json is this, written out.
 */

const TIMESTAMP = {
  oneOf: [
    {
      type: 'object',
      properties: {
        __timestamp__: {
          oneOf: [
            { type: 'string', description: 'ISO 8601 with a zone: 2025-03-05T10:00:00Z' },
            { type: 'array', items: { type: 'integer' }, minItems: 2, maxItems: 2 },
          ],
        },
      },
      required: ['__timestamp__'],
      additionalProperties: false,
    },
    {
      type: 'object',
      properties: { _seconds: { type: 'integer' }, _nanoseconds: { type: 'integer' } },
      required: ['_seconds', '_nanoseconds'],
      additionalProperties: false,
    },
  ],
};

function fieldSchema(field: FieldSpec): object {
  const description = field.meaning;
  switch (field.kind) {
    case 'whole number':
      return { type: 'integer', description };
    case 'timestamp':
      return { ...TIMESTAMP, description };
    case 'timestamp or text':
      return { oneOf: [...TIMESTAMP.oneOf, { type: 'string' }], description };
    case 'text':
      return {
        type: 'string',
        description,
        ...(field.values ? { enum: field.values } : {}),
        ...(field.pattern ? { pattern: field.pattern } : {}),
      };
  }
}

function documentSchema(group: string, extra: Record<string, object> = {}): object {
  const fields = DOCUMENT_FIELDS[group];
  return {
    type: 'object',
    properties: {
      ...Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, fieldSchema(field)])),
      ...extra,
    },
    additionalProperties: false,
  };
}

const collection = (doc: object) => ({ type: 'object', additionalProperties: doc });

export function exportSchema(): object {
  const coupons = documentSchema('Coupons', {
    __collections__: {
      type: 'object',
      properties: { CouponMatches: collection(documentSchema('Coupons/*/CouponMatches')) },
      additionalProperties: false,
    },
  });
  const collections = {
    type: 'object',
    properties: {
      Matches: collection(documentSchema('Matches')),
      Teams: collection(documentSchema('Teams')),
      Leagues: collection(documentSchema('Leagues')),
      Coupons: collection(coupons),
      Notifications: collection(documentSchema('Notifications')),
    },
    additionalProperties: false,
  };
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Oddvane content export',
    description: 'What npm run content:pull writes and content:check and content:publish read.',
    type: 'object',
    properties: {
      $schema: { type: 'string' },
      __pulled__: {
        type: 'object',
        description: 'What the pull saw; written by content:pull and content:publish, never by hand',
        properties: {
          project: { type: 'string' },
          documents: { type: 'object', additionalProperties: { type: 'string' } },
        },
        required: ['project', 'documents'],
      },
      __collections__: collections,
    },
    required: ['__collections__'],
    additionalProperties: false,
  };
}
