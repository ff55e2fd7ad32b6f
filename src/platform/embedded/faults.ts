import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { PlatformError } from '../errors';

/**
 * A switch that makes embedded calls fail or wait, so error views and retries can be
 * exercised for real. An operation is named "<port>.<call>", for example "database.getDocument";
 * "database.*" names every call of a port and "*" every call. A target narrows it (a
 * collection path such as "Teams", or "Coupons/c1/CouponMatches").
 */
export type FaultRule = {
  readonly operation: string;
  /** Matches when the call's target equals it or starts with it followed by "/". */
  readonly target?: string;
  /** Fails the call with this code and text. */
  readonly fail?: { readonly code: string; readonly message?: string };
  /** Waits this long before answering (or failing). */
  readonly delayMs?: number;
  /** The call never answers, as on a network that swallows the request. */
  readonly hang?: boolean;
  /** The share of matching calls it applies to, from 0 to 1; every call when absent. */
  readonly rate?: number;
  /** How many calls it applies to; unlimited when absent. */
  readonly times?: number;
};

type ActiveRule = FaultRule & { remaining: number };

export type FaultSwitchOptions = {
  /** Draws the chance of a rate rule; a seeded source makes a fault walk repeatable. */
  readonly random?: () => number;
};

function namesOperation(rule: FaultRule, operation: string): boolean {
  if (rule.operation === '*' || rule.operation === operation) return true;
  return rule.operation.endsWith('.*') && operation.startsWith(rule.operation.slice(0, -1));
}

function namesTarget(rule: FaultRule, target: string): boolean {
  return rule.target === undefined || target === rule.target || target.startsWith(`${rule.target}/`);
}

export class FaultSwitch {
  private rules: ActiveRule[] = [];
  private random: () => number;
  private offline = false;

  constructor(options: FaultSwitchOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.rules = [];
  }

  /** Makes the chances of rate rules repeatable from here on (the console and the journeys). */
  seed(seed: number): void {
    this.random = seededRandom(seed);
  }

  /**
   * The browser has no network (the web build follows its online state): every database call
   * fails as Firestore's would, whatever the rules say.
   */
  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  /** Runs before every embedded call: waits and throws as the first matching rule says. */
  async apply(operation: string, target = ''): Promise<void> {
    if (this.offline && operation.startsWith('database.')) {
      throw new PlatformError('unavailable', 'The network is gone');
    }
    const rule = this.rules.find(
      (r) => r.remaining > 0 && namesOperation(r, operation) && namesTarget(r, target),
    );
    if (!rule) return;
    if (rule.rate !== undefined && this.random() >= rule.rate) return;
    rule.remaining -= 1;
    if (rule.hang) await new Promise<never>(() => undefined);
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.fail) {
      throw new PlatformError(rule.fail.code, rule.fail.message ?? `Injected failure: ${rule.fail.code}`);
    }
  }
}

/** Repeatable chances: the n-th draw of a seed is read from the hash of "seed:n". */
export function seededRandom(seed: number): () => number {
  let draws = 0;
  return () => {
    const [a, b, c, d] = sha256(utf8ToBytes(`${seed}:${draws++}`));
    return (((a << 24) | (b << 16) | (c << 8) | d) >>> 0) / 2 ** 32;
  };
}
