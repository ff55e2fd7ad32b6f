/**
 * A push's data map as texts, in the order the event gives the keys (the payload text keeps
 * it): absent values are left out, anything that is not text is written as JSON.
 */
export function messageDataTexts(data: unknown, skip: readonly string[] = []): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data)) {
    if (skip.includes(key) || value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}
