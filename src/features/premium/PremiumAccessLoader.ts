import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, idle, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { debugLog } from '../../lib/debugLog';
import { deviceDay, deviceDayStartOf, shiftDay, type TimeZones } from '../../lib/kickOff';
import { Query, Timestamp } from '../../platform/database';
import { errorText } from '../../platform/errors';
import { PREMIUM_PRODUCT_ID, type StoreProduct } from '../../platform/purchases';
import { Match } from '../predictions/Match';
import {
  readEntitlement,
  restorePurchases,
  resumeUnfinishedPurchases,
  subscribe,
  type Entitlement,
  type PremiumPorts,
  type PremiumResult,
} from './premiumActions';

/** What the editors publish of a day's premium tips for everyone: no pick, no odds. */
export const PREMIUM_PREVIEWS = 'PremiumPreviews';

/** A tip of the day's preview: its league's id (the screen reads its name) and kick-off. */
export type PreviewTip = { readonly leagueId: string; readonly date: string; readonly time: string };

/** The VIP record: settled premium tips of the last 30 days that everyone may read. */
export type VipRecord = { readonly won: number; readonly decided: number };

export type PremiumAccessState = {
  readonly entitlement: LoadState<Entitlement>;
  /** The subscription as the store offers it, with its local price; null until known or when unsold. */
  readonly product: StoreProduct | null;
  readonly preview: readonly PreviewTip[] | null;
  readonly record: VipRecord | null;
  /** A purchase or restore under way. */
  readonly busy: 'subscribe' | 'restore' | null;
  /** How the last purchase, restore or retried check ended, until the next one starts. */
  readonly result: PremiumResult | null;
};

export const RECORD_DAYS = 30;

export type PremiumAccessOptions = {
  readonly now?: () => Date;
  readonly timeZones?: TimeZones;
};

/**
 * The premium tab's logic: whether the user's entitlement is live, and for a user without one
 * the paywall's price, today's preview and the VIP record; buying, restoring, and at start the
 * check of a purchase left unfinished.
 */
export class PremiumAccessLoader {
  private current: PremiumAccessState;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => Date;
  private readonly timeZones: TimeZones;
  private readonly checks = new LatestRequest();

  constructor(
    private readonly ports: PremiumPorts,
    options: PremiumAccessOptions = {},
  ) {
    this.current = {
      entitlement: idle(),
      product: null,
      preview: null,
      record: null,
      busy: null,
      result: null,
    };
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  /** The tab draws from these two, as useSyncExternalStore takes them. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PremiumAccessState => this.current;

  private get state(): PremiumAccessState {
    return this.current;
  }

  /** A new snapshot after every change, so each one is drawn. */
  private update(change: Partial<PremiumAccessState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private started: Promise<void> | null = null;

  /**
   * At start: a purchase left unfinished is checked first, then the entitlement is read. Once
   * per loader, however often a screen's effects run.
   */
  start(): Promise<void> {
    this.started ??= this.resume();
    return this.started;
  }

  private async resume(): Promise<void> {
    const resumed = await resumeUnfinishedPurchases(this.ports).catch(() => null);
    if (resumed) this.update({ result: resumed });
    await this.check();
  }

  /** Reads the entitlement again, as after a premium read the rules refused. */
  async check(): Promise<void> {
    const isLatest = this.checks.start();
    this.update({ entitlement: loading(this.state.entitlement) });
    try {
      const entitlement = await readEntitlement(this.ports, () => this.now().getTime());
      if (!isLatest()) return;
      this.update({ entitlement: loaded(entitlement) });
      if (!entitlement.live) void this.loadPaywall();
    } catch (error) {
      if (isLatest()) this.update({ entitlement: failed(error, this.state.entitlement) });
    }
  }

  async buy(): Promise<PremiumResult> {
    return this.run('subscribe', () => subscribe(this.ports));
  }

  async restore(): Promise<PremiumResult> {
    return this.run('restore', () => restorePurchases(this.ports));
  }

  /** Opens the store's own subscription page. */
  async manage(): Promise<void> {
    await this.ports.purchases
      .openManageSubscription(PREMIUM_PRODUCT_ID)
      .catch((error: unknown) => debugLog(`Subscription page not opened: ${errorText(error)}`));
  }

  private async run(
    busy: 'subscribe' | 'restore',
    action: () => Promise<PremiumResult>,
  ): Promise<PremiumResult> {
    if (this.state.busy) return { kind: 'failed', code: 'busy' };
    this.update({ busy, result: null });
    let result: PremiumResult;
    try {
      result = await action();
    } catch (error) {
      debugLog(`Purchase failed: ${errorText(error)}`);
      result = { kind: 'failed', code: 'unknown' };
    }
    this.update({ busy: null, result });
    // The rules read the entitlement the server just wrote: the premium list shows at once.
    if (result.kind === 'entitled') await this.check();
    return result;
  }

  private async loadPaywall(): Promise<void> {
    const [product, preview, record] = await Promise.all([
      this.ports.purchases.available
        ? this.ports.purchases.getProduct(PREMIUM_PRODUCT_ID).catch((error: unknown) => {
            debugLog(`Products not read: ${errorText(error)}`);
            return null;
          })
        : Promise.resolve(null),
      this.loadPreview().catch(() => null),
      this.loadRecord().catch(() => null),
    ]);
    this.update({ product, preview, record });
  }

  /** Today's premium tips as the editors publish them for everyone: league and kick-off. */
  private async loadPreview(): Promise<PreviewTip[] | null> {
    const today = deviceDay(this.now(), this.timeZones);
    const snapshot = await this.ports.database.getDocument([PREMIUM_PREVIEWS], today);
    const tips = snapshot.data?.tips;
    if (!Array.isArray(tips)) return null;
    const read = tips.flatMap((tip) => {
      if (tip === null || typeof tip !== 'object' || Array.isArray(tip) || tip instanceof Timestamp)
        return [];
      const { leagueId, time } = tip as { leagueId?: unknown; time?: unknown };
      return typeof leagueId === 'string' && typeof time === 'string' ? [{ leagueId, time }] : [];
    });
    return read.map((tip) => ({ leagueId: tip.leagueId, date: today, time: tip.time }));
  }

  /** The shape of the archive's premium read, for the last 30 days. */
  private async loadRecord(): Promise<VipRecord> {
    const now = this.now();
    const today = deviceDay(now, this.timeZones);
    const query = Query.collection('Matches')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', today)
      .where('status', '!=', 'PENDING')
      .where('date', '>=', shiftDay(today, -RECORD_DAYS))
      .where('type', '==', 'PREMIUM')
      .where('kickoffAt', '<', Timestamp.fromMillis(deviceDayStartOf(now, this.timeZones)));
    const matches = (await this.ports.database.getQuery(query)).map((doc) => Match.fromFirestore(doc));
    const won = matches.filter((m) => m.status === 'WON').length;
    return { won, decided: won + matches.filter((m) => m.status === 'LOST').length };
  }
}
