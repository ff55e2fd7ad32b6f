/**
 * The links a shared tip or coupon carries: the app's own scheme, which the installed app opens,
 * and the hosted web app's https address, which anyone can open. Both name only the kind and the
 * document's id; what the reader then sees is what the database lets them read.
 */
export type SharedKind = 'tip' | 'coupon';

export const APP_SCHEME = 'oddvane://';

/** A document id as it may be put in a link and read back: what a Firestore id may be. */
export function isShareableId(id: string): boolean {
  return (
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

/** The path both links share: "tip/abc". */
export function sharePath(kind: SharedKind, id: string): string {
  return `${kind}/${encodeURIComponent(id)}`;
}

export function appLink(kind: SharedKind, id: string): string {
  return `${APP_SCHEME}${sharePath(kind, id)}`;
}

/** The hosted address, or null when the build names no web app (then only the app's link). */
export function webLink(base: string | undefined, kind: SharedKind, id: string): string | null {
  if (!base) return null;
  return `${base.replace(/\/+$/, '')}/${sharePath(kind, id)}`;
}
