/** What an action tells its screen: done, or the failure for the screen to word. */
export type ActionResult = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export const DONE: ActionResult = { ok: true };

export function failure(error: unknown): ActionResult {
  return { ok: false, error };
}
