/**
 * What a loader knows about one read: not started, under way, done, or failed. Every state but
 * `idle` keeps the last value that loaded, so a screen can keep it in view through a reload or
 * a failure.
 */
export type LoadState<T> =
  | { readonly status: 'idle'; readonly last: T | undefined }
  | { readonly status: 'loading'; readonly last: T | undefined }
  | { readonly status: 'loaded'; readonly value: T; readonly last: T }
  | { readonly status: 'failed'; readonly error: unknown; readonly last: T | undefined };

export function idle<T>(): LoadState<T> {
  return { status: 'idle', last: undefined };
}

/** A read under way; the value of the one before stays as `last`. */
export function loading<T>(before: LoadState<T>): LoadState<T> {
  return { status: 'loading', last: before.last };
}

export function loaded<T>(value: T): LoadState<T> {
  return { status: 'loaded', value, last: value };
}

/** A failed read; `last` is what the one before had, or the part that came in before the failure. */
export function failed<T>(
  error: unknown,
  before: LoadState<T>,
  last: T | undefined = before.last,
): LoadState<T> {
  return { status: 'failed', error, last };
}
