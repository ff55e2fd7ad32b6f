/**
 * Crests and league badges for the demo content, drawn as small SVGs and handed out as
 * data URIs so cards show logos without any network. Base64 rather than a utf8 URI: Glide on
 * Android (behind expo-image) only decodes base64 data URLs, browsers take either.
 */

export type CrestPattern = 'plain' | 'stripes' | 'hoops' | 'sash' | 'halves' | 'chevron' | 'quarters';

export type CrestDesign = {
  readonly initials: string;
  readonly primary: string;
  readonly secondary: string;
  readonly pattern: CrestPattern;
};

export type BadgeDesign = {
  readonly initials: string;
  readonly primary: string;
  readonly accent: string;
};

const SHIELD = 'M32 3 L57 11 V30 C57 46 46 56 32 61 C18 56 7 46 7 30 V11 Z';
const FONT = 'font-family="Arial, Helvetica, sans-serif" font-weight="700" text-anchor="middle"';

function patternShapes(pattern: CrestPattern, colour: string): string {
  switch (pattern) {
    case 'plain':
      return `<rect x="0" y="0" width="64" height="17" fill="${colour}"/>`;
    case 'stripes':
      return [4, 20, 36, 52]
        .map((x) => `<rect x="${x}" y="0" width="8" height="64" fill="${colour}"/>`)
        .join('');
    case 'hoops':
      return [10, 26, 42, 58]
        .map((y) => `<rect x="0" y="${y}" width="64" height="8" fill="${colour}"/>`)
        .join('');
    case 'sash':
      return `<polygon points="0,8 12,0 64,52 64,64 52,64 0,12" fill="${colour}"/>`;
    case 'halves':
      return `<rect x="32" y="0" width="32" height="64" fill="${colour}"/>`;
    case 'chevron':
      return `<polygon points="0,14 32,40 64,14 64,28 32,54 0,28" fill="${colour}"/>`;
    case 'quarters':
      return `<rect x="32" y="0" width="32" height="32" fill="${colour}"/><rect x="0" y="32" width="32" height="32" fill="${colour}"/>`;
  }
}

/** A shield in the club's colours with its initials on a roundel. */
export function crestSvg(design: CrestDesign): string {
  const { initials, primary, secondary, pattern } = design;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<defs><clipPath id="shield"><path d="${SHIELD}"/></clipPath></defs>` +
    `<g clip-path="url(#shield)"><rect x="0" y="0" width="64" height="64" fill="${primary}"/>` +
    `${patternShapes(pattern, secondary)}</g>` +
    `<path d="${SHIELD}" fill="none" stroke="#0F172A" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<circle cx="32" cy="32" r="13" fill="${primary}" stroke="${secondary}" stroke-width="2.5"/>` +
    `<text x="32" y="37" ${FONT} font-size="13" fill="${secondary}">${initials}</text>` +
    '</svg>'
  );
}

/** A round badge with a star and the league's initials. */
export function badgeSvg(design: BadgeDesign): string {
  const { initials, primary, accent } = design;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="29" fill="${primary}" stroke="${accent}" stroke-width="3"/>` +
    `<circle cx="32" cy="32" r="22" fill="none" stroke="${accent}" stroke-width="1.5" stroke-opacity="0.5"/>` +
    `<polygon points="32,10 34.4,15.2 40,15.8 35.8,19.6 37,25 32,22.2 27,25 28.2,19.6 24,15.8 29.6,15.2" fill="${accent}"/>` +
    `<text x="32" y="44" ${FONT} font-size="15" fill="#FFFFFF">${initials}</text>` +
    '</svg>'
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return bytes;
}

// Written out here because btoa is not on every JS engine the app runs on.
export function base64(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;base64,${base64(svg)}`;
}
