// Where a bundle's bytes come from, read from its source map: each mapped stretch of the output
// counts for the source it came from, up to the next mapping on its line. A web map maps lines
// and columns of JavaScript; a Hermes map maps bytecode offsets on its one line, so its figures are
// bytes of bytecode (the string table and other shared parts belong to no module).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment, as base-64 VLQ numbers. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Bytes of output per source of `map`. `lineLengths` are the output's line lengths; where a
 * line's length is not known (a Hermes map), its last mapping counts for nothing.
 */
export function bytesBySource(map, lineLengths = []) {
  const sizes = new Map();
  const add = (source, bytes) => {
    if (source === undefined || bytes <= 0) return;
    const name = map.sources[source];
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  let source = 0;
  for (const [lineIndex, line] of map.mappings.split(';').entries()) {
    let column = 0;
    let previous;
    const end = lineLengths[lineIndex] ?? 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (previous) add(previous.source, column - previous.column);
      if (fields.length > 1) source += fields[1];
      previous = { column, source: fields.length > 1 ? source : undefined };
      // The other fields (line, column, name) are relative too but not needed here.
    }
    if (previous) add(previous.source, end - previous.column);
  }
  return sizes;
}

/**
 * The group a source counts for: its npm package, or the app folder it sits in (src/ and the
 * two levels under it, such as src/features/home/; one level under anything else).
 */
export function groupOf(source) {
  const parts = source.replace(/\\/g, '/').replace(/^\/+/, '').split('/');
  const packageAt = parts.lastIndexOf('node_modules');
  if (packageAt >= 0) {
    const name = parts[packageAt + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[packageAt + 2]}` : name;
  }
  if (source.startsWith('\0')) return '(bundler)';
  if (parts.length === 1) return parts[0];
  const depth = parts[0] === 'src' ? 3 : 1;
  return `${parts.slice(0, Math.min(depth, parts.length - 1)).join('/')}/`;
}

/** Sizes summed by group, largest first. */
export function bytesByGroup(sizes) {
  const groups = new Map();
  for (const [source, bytes] of sizes) {
    const group = groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}
