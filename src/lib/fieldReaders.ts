/** A stored document's fields, whatever the backend. */
export type Fields = Readonly<Record<string, unknown>>;

/** A stored field whose value is not of the type the record needs. */
export class FieldTypeError extends Error {
  readonly code = 'invalid-field-type';

  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Field "${field}" must be ${expected}, but holds ${describe(actual)}`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  // By shape, not class name: the minifier renames classes in a release build.
  if (isTimestamp(value)) return 'a timestamp';
  if (typeof value === 'object' && value !== null) return 'a map';
  return String(value);
}

function isTimestamp(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  );
}

/** A missing or null field takes the default; anything else must be text. */
export function readText(data: Fields, field: string, fallback: string): string {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FieldTypeError(field, 'text', value);
  return value;
}

/**
 * A missing or null field takes the default; anything else must be a whole number. The
 * database client reads 2 and 2.0 as the same number, so only the value can be checked.
 */
export function readWholeNumber(data: Fields, field: string, fallback: number): number {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FieldTypeError(field, 'a whole number', value);
  return value;
}
