import { PlatformError } from '../errors';

/**
 * A switch that makes embedded calls fail or wait, so error views and retries can be
 * exercised for real. An operation is named "<port>.<call>", for example "database.getDocument",
 * and a target narrows it (a collection path such as "Teams", or "Coupons/c1/CouponMatches").
 */
export type FaultRule = {
  readonly operation: string;
  /** Matches when the call's target equals it or starts with it followed by "/". */
  readonly target?: string;
  /** Fails the call with this code and text. */
  readonly fail?: { readonly code: string; readonly message?: string };
  /** Waits this long before answering (or failing). */
  readonly delayMs?: number;
  /** How many calls it applies to; unlimited when absent. */
  readonly times?: number;
};

type ActiveRule = FaultRule & { remaining: number };

export class FaultSwitch {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.rules = [];
  }

  /** Runs before every embedded call: waits and throws as the first matching rule says. */
  async apply(operation: string, target = ''): Promise<void> {
    const rule = this.rules.find(
      (r) =>
        r.remaining > 0 &&
        r.operation === operation &&
        (r.target === undefined || target === r.target || target.startsWith(`${r.target}/`)),
    );
    if (!rule) return;
    rule.remaining -= 1;
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.fail) {
      throw new PlatformError(rule.fail.code, rule.fail.message ?? `Injected failure: ${rule.fail.code}`);
    }
  }
}
