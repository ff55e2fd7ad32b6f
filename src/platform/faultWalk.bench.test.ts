/**
 * The fault walk: the demo content on the embedded backend with 30 % of database reads
 * failing as a flaky mobile network does ("unavailable"), one seed per user, and then every
 * operation never answering. Prints its figures; run it alone with
 * `npx jest src/platform/faultWalk.bench.test.ts`.
 */
import { NotificationService } from '../core/services/NotificationService';
import { services } from '.';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../testing/testPlatform';
import { CouponDetailLoader } from '../features/coupons/CouponDetailLoader';
import { CouponListLoader } from '../features/coupons/CouponListLoader';
import type { Match } from '../features/predictions/Match';
import { MatchListLoader } from '../features/predictions/MatchListLoader';

// The walk is work, not waiting (the clock is the test's): a busy machine only makes it take
// longer, and what it checks is its figures.
jest.setTimeout(180_000);

const TODAY = new Date(2025, 2, 5, 12, 0);
const USERS = 100;
const FAILING_SHARE = 0.3;
/** A user who taps retry this often without seeing the content has given up. */
const GIVE_UP_AFTER = 50;

async function flakyUser(seed: number): Promise<TestPlatform> {
  const backend = await createTestPlatform({ seedDemo: true, today: TODAY });
  // A subscriber, whom the rules let read the premium list as well.
  await signInSubscriber(backend);
  return flaky(backend, seed);
}

function flaky(backend: TestPlatform, seed: number): TestPlatform {
  backend.faults.seed(seed);
  backend.faults.add({ operation: 'database.*', rate: FAILING_SHARE, fail: { code: 'unavailable' } });
  return backend;
}

/** Waits for a load on the test's clock, which runs on while the retries of reads wait. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  while (!done) await jest.advanceTimersByTimeAsync(100);
  return watched;
}

/** Taps of retry until the load shows its content, as the screen's retry button runs it. */
async function retryTaps(load: () => Promise<void>, failed: () => boolean): Promise<number> {
  for (let taps = 0; taps <= GIVE_UP_AFTER; taps++) {
    await settled(load());
    if (!failed()) return taps;
  }
  return GIVE_UP_AFTER;
}

function summary(taps: number[]): string {
  const sorted = [...taps].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, n) => sum + n, 0) / sorted.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const gaveUp = sorted.filter((n) => n >= GIVE_UP_AFTER).length;
  return `mean ${mean.toFixed(2)}, median ${at(0.5)}, p90 ${at(0.9)}, max ${sorted[sorted.length - 1]}, gave up ${gaveUp}/${sorted.length}`;
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

const figures: string[] = [];
afterAll(() => {
  process.stdout.write(`\nFault walk, ${USERS} users, ${FAILING_SHARE * 100} % of reads failing:\n`);
  for (const line of figures) process.stdout.write(`  ${line}\n`);
});

test('retry taps the coupon list and the coupon detail need with 30 % of reads failing', async () => {
  const listTaps: number[] = [];
  const detailTaps: number[] = [];
  for (let seed = 1; seed <= USERS; seed++) {
    const backend = await createTestPlatform({ seedDemo: true, today: TODAY });
    // The detail opens on a coupon the list has shown.
    const shown = new CouponListLoader(services().database);
    await settled(shown.loadCoupons());
    const coupon = shown.coupons[0];
    flaky(backend, seed);
    const list = new CouponListLoader(services().database);
    listTaps.push(
      await retryTaps(
        () => list.loadCoupons(),
        () => list.hasError,
      ),
    );
    const detail = new CouponDetailLoader(services().database, coupon);
    detailTaps.push(
      await retryTaps(
        () => detail.loadTeamsAndLeagues(),
        () => detail.hasError,
      ),
    );
  }
  figures.push(`coupon list retry taps: ${summary(listTaps)}`);
  figures.push(`coupon detail retry taps: ${summary(detailTaps)}`);
  expect(listTaps).toHaveLength(USERS);
});

test('prediction cards whose lookups fail on the first try, with 30 % of reads failing', async () => {
  let cards = 0;
  let failedCards = 0;
  const listTaps: number[] = [];
  for (let seed = 1; seed <= USERS; seed++) {
    await flakyUser(seed);
    for (const type of ['FREE', 'PREMIUM'] as const) {
      const loader = new MatchListLoader(services().database, type, { now: () => TODAY });
      const shown: { matches: Match[] | null } = { matches: null };
      const taps = await retryTaps(
        () =>
          loader
            .listQuery()
            .queryFn()
            .then(
              (matches) => void (shown.matches = matches),
              () => void (shown.matches = null),
            ),
        () => shown.matches === null,
      );
      listTaps.push(taps);
      const matches = shown.matches;
      if (matches === null) continue;
      const outcomes = await settled(Promise.allSettled(matches.map((m) => loader.loadCardRecords(m))));
      cards += outcomes.length;
      failedCards += outcomes.filter((o) => o.status === 'rejected').length;
    }
  }
  figures.push(`prediction list retry taps: ${summary(listTaps)}`);
  figures.push(`prediction cards whose lookups failed: ${failedCards} of ${cards}`);
  expect(cards).toBeGreaterThan(0);
});

describe('every operation never answering', () => {
  /** Whether the operation has ended (in content or an error) a minute after it started. */
  async function endsWithinAMinute(start: () => Promise<unknown>): Promise<boolean> {
    let ended = false;
    start().then(
      () => (ended = true),
      () => (ended = true),
    );
    await jest.advanceTimersByTimeAsync(60_000);
    return ended;
  }

  test('which screens and actions are left waiting for good', async () => {
    const backend = await createTestPlatform({ seedDemo: true, today: TODAY });
    const { coupons } = await (async () => {
      const list = new CouponListLoader(services().database);
      await settled(list.loadCoupons());
      return list;
    })();
    const [match] = await settled(
      new MatchListLoader(backend.store, 'FREE', { now: () => TODAY }).getFreeMatches(),
    );
    backend.faults.add({ operation: '*', hang: true });

    const walk: [string, () => Promise<unknown>][] = [
      ['free list', () => new MatchListLoader(services().database, 'FREE').getFreeMatches()],
      ['card lookups', () => new MatchListLoader(services().database, 'FREE').loadCardRecords(match)],
      ['coupon list', () => new CouponListLoader(services().database).loadCoupons()],
      ['coupon detail', () => new CouponDetailLoader(services().database, coupons[0]).loadTeamsAndLeagues()],
      ['guest sign-in', () => services().auth.signInAnonymously()],
      ['password reset', () => services().auth.sendPasswordResetEmail('ada@example.com')],
      ['push token', () => NotificationService.instance.getToken()],
      ['topic registration', () => services().messaging.subscribeToTopic('freeUsers')],
      ['sign-out', () => services().auth.signOut()],
      ['contact message', () => services().database.addDocument(['ContactMessages'], { message: 'hello' })],
    ];
    const stuck: string[] = [];
    for (const [name, start] of walk) {
      // The loaders end in their failed state rather than rejecting; both count as ended.
      const loaderStates = async () => {
        await start();
      };
      if (!(await endsWithinAMinute(loaderStates))) stuck.push(name);
    }
    figures.push(`left waiting for good: ${stuck.length} of ${walk.length} (${stuck.join(', ') || 'none'})`);
    expect(walk.length).toBeGreaterThan(0);
  });
});
