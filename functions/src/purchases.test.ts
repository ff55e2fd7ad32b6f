/*
 * Checks how a Play subscription becomes an entitlement, from the app's first purchase check
 * through the notifications that follow it. A test puts Play's answer for a token into
 * mockSubscriptions, calls a wrapped function through buy or rtdn, and reads the outcome from
 * mockDocs. The two maps are separate, so a change at Play shows in an entitlement once a function
 * has asked for it and written it down. Both maps and the log are shared by all tests and emptied
 * before each one. One group skips the functions and calls entitlementOf directly with a fixed
 * clock.
 */
import functionsTest from 'firebase-functions-test';

import { accountTagOf, entitlementOf, tokenKey, type Subscription } from './playBilling';

// The purchase check and Play's notifications, run through the deployed functions themselves.
// Google Play's Developer API stands in at its client's edge (purchases.subscriptionsv2.get),
// Firestore at the Admin SDK's (documents in memory, a transaction that reads then writes).

const mockSubscriptions = new Map<string, Subscription>();
/**
 * An unknown token and a foreign package fail alike, with status 404. That status is what
 * separates a purchase Play does not know from a failure of Play itself, which the tests below
 * raise as 500, 503 or a network code.
 */
const mockPlayGet = jest.fn(async ({ packageName, token }: { packageName: string; token: string }) => {
  const found = packageName === 'app.oddvane' ? mockSubscriptions.get(token) : undefined;
  if (!found) throw Object.assign(new Error('The purchase token was not found'), { status: 404 });
  return { data: found };
});
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". mockPlayGet is read when androidpublisher() is called, not when the
// factory runs, so the constant need not be initialised while the imports load.
jest.mock('@googleapis/androidpublisher', () => ({
  androidpublisher: () => ({ purchases: { subscriptionsv2: { get: mockPlayGet } } }),
  auth: { GoogleAuth: class {} },
}));

/**
 * Keyed by "collection/id", for example "Entitlements/ada", so one map holds all the collections
 * and its size shows whether anything at all was written.
 */
const mockDocs = new Map<string, Record<string, unknown>>();
jest.mock('firebase-admin/firestore', () => {
  const actual = jest.requireActual('firebase-admin/firestore');
  const ref = (path: string) => ({
    path,
    get: async () => snapshot(path),
    // A set replaces the whole document; there is no merge. The void makes the promise resolve to
    // undefined instead of handing out the map.
    set: async (data: Record<string, unknown>) => void mockDocs.set(path, data),
  });
  const snapshot = (path: string) => {
    const data = mockDocs.get(path);
    // A missing document gives exists false and undefined for any field, so code that reads a
    // field before checking exists does not throw here.
    return { exists: data !== undefined, get: (field: string) => data?.[field] };
  };
  const db = {
    collection: (name: string) => ({ doc: (id: string) => ref(`${name}/${id}`) }),
    // Reads first, writes at the end, all or nothing: a transaction's shape.
    runTransaction: async <T>(work: (tx: object) => Promise<T>) => {
      // Writes wait in this list until the work has resolved. If the work throws, the loop below
      // is never reached and mockDocs stays as it was, which the tests of refused purchases rely
      // on. Concurrent transactions are not detected or retried.
      const writes: [string, Record<string, unknown>][] = [];
      const result = await work({
        get: async (r: { path: string }) => snapshot(r.path),
        set: (r: { path: string }, data: Record<string, unknown>) => void writes.push([r.path, data]),
      });
      for (const [path, data] of writes) mockDocs.set(path, data);
      return result;
    },
  };
  // The other exports stay real, among them Timestamp. getFirestore alone is replaced.
  return { ...actual, getFirestore: () => db };
});

const mockLogged: { level: string; message: string }[] = [];
jest.mock('firebase-functions', () => {
  const actual = jest.requireActual('firebase-functions');
  // Keeps the level and the text; further arguments, such as structured fields, are dropped.
  const at = (level: string) => (message: string) => void mockLogged.push({ level, message });
  return { ...actual, logger: { ...actual.logger, info: at('info'), warn: at('warn'), error: at('error') } };
});

const test = functionsTest({ projectId: 'demo-oddvane' });
// As the deploy writes the setting into the functions' environment.
process.env.ANDROID_PACKAGE = 'app.oddvane';
// Loaded after the stand-ins are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { verifyPurchase, playNotification } = require('./index') as typeof import('./index');
/**
 * The wrapper calls the handler in this process with the request it is given, so auth and data are
 * exactly what call() builds below and no token is verified.
 */
const verify = test.wrap(verifyPurchase);
const notify = test.wrap(playNotification);

const DAY = 24 * 60 * 60 * 1000;
/**
 * A negative count gives a moment in the past: inDays(-2) is two days ago, which makes an expired
 * line item.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * The default is an active monthly subscription, paid for 30 more days and tagged for uid. The
 * given fields are spread last and replace whole top-level values, so externalAccountIdentifiers:
 * null removes the tag and a new lineItems replaces the entire list.
 */
function subscription(uid: string, fields: Partial<Subscription> = {}): Subscription {
  return {
    subscriptionState: 'SUBSCRIPTION_STATE_ACTIVE',
    lineItems: [{ productId: 'premium_monthly', expiryTime: inDays(30) }],
    externalAccountIdentifiers: { obfuscatedExternalAccountId: accountTagOf(uid) },
    ...fields,
  };
}

/**
 * A null uid sends no auth at all, while anonymous sends a signed-in user whose provider is
 * "anonymous". The two must stay distinct because they are refused with different codes.
 */
const call = (uid: string | null, data: object, anonymous = false) =>
  verify({
    data,
    auth: uid
      ? { uid, token: { firebase: { sign_in_provider: anonymous ? 'anonymous' : 'password' } } }
      : undefined,
  } as never) as Promise<{ premiumUntil: number }>;
const buy = (uid: string, token: string) => call(uid, { productId: 'premium_monthly', purchaseToken: token });
/**
 * Undefined when the account has no entitlement document, which is different from one whose time
 * has passed.
 */
const premiumUntil = (uid: string) =>
  (mockDocs.get(`Entitlements/${uid}`)?.premiumUntil as { toMillis(): number } | undefined)?.toMillis();
/**
 * A missing entitlement counts as 0, the year 1970, and so as not live.
 */
const live = (uid: string) => (premiumUntil(uid) ?? 0) > Date.now();

/** A real-time developer notification as Pub/Sub hands it over. */
function published(body: object) {
  // Pub/Sub carries its payload as base64 text, so the body is encoded here and the function has
  // to decode and parse it as it would in production.
  const data = Buffer.from(JSON.stringify(body)).toString('base64');
  return notify({ data: { message: { data, messageId: '1', attributes: {} }, subscription: 's' } } as never);
}
const rtdn = (token: string, notificationType: number, packageName = 'app.oddvane') =>
  published({
    version: '1.0',
    packageName,
    eventTimeMillis: String(Date.now()),
    subscriptionNotification: {
      version: '1.0',
      notificationType,
      purchaseToken: token,
      subscriptionId: 'premium_monthly',
    },
  });

// clearAllMocks forgets recorded calls but keeps the implementations, so mockPlayGet goes on
// answering from the map. It does not drop an unused "once" answer either: a test that queues one
// must also use it up, or the next test receives it.
beforeEach(() => {
  mockSubscriptions.clear();
  mockDocs.clear();
  mockLogged.length = 0;
  jest.clearAllMocks();
});
afterAll(() => test.cleanup());

describe('verifyPurchase', () => {
  it('asks Play, links the token to the account and writes the entitlement the rules read', async () => {
    mockSubscriptions.set('tok-1', subscription('ada'));
    const answer = await buy('ada', 'tok-1');
    // The period ends 30 days after the subscription was built, a moment before this line runs.
    // Comparing with 29 days leaves a day of slack for that.
    expect(answer.premiumUntil).toBeGreaterThan(Date.now() + 29 * DAY);
    expect(mockPlayGet).toHaveBeenCalledWith({ packageName: 'app.oddvane', token: 'tok-1' });
    expect(mockDocs.get(`PurchaseTokens/${tokenKey('tok-1')}`)).toMatchObject({ uid: 'ada' });
    expect(mockDocs.get('Entitlements/ada')).toMatchObject({ state: 'ACTIVE', productId: 'premium_monthly' });
    // The answer to the app and the stored entitlement must agree to the millisecond.
    expect(premiumUntil('ada')).toBe(answer.premiumUntil);
    // No token is kept, only its hash.
    expect(JSON.stringify([...mockDocs])).not.toContain('tok-1');
  });

  it('checked again for the same account (a retry, a restore) says yes again', async () => {
    mockSubscriptions.set('tok-1', subscription('ada'));
    await buy('ada', 'tok-1');
    await expect(buy('ada', 'tok-1')).resolves.toMatchObject({ premiumUntil: expect.any(Number) });
  });

  it('a token replayed for a second account is refused and changes nothing', async () => {
    // Untagged, as a purchase made outside the app would be: the first account to check it keeps it.
    mockSubscriptions.set('tok-1', subscription('ada', { externalAccountIdentifiers: null }));
    // Ada's check has to come first: with no tag on the purchase, the PurchaseTokens record it
    // leaves is the sole sign of who owns the token.
    await buy('ada', 'tok-1');
    await expect(buy('bob', 'tok-1')).rejects.toMatchObject({
      code: 'already-exists',
      details: { reason: 'token-in-use' },
    });
    expect(mockDocs.has('Entitlements/bob')).toBe(false);
    expect(mockDocs.get(`PurchaseTokens/${tokenKey('tok-1')}`)).toMatchObject({ uid: 'ada' });
  });

  it('a renewal token that replaces one of another account is refused', async () => {
    mockSubscriptions.set('old', subscription('ada', { externalAccountIdentifiers: null }));
    // The new token carries Bob's own tag, so the tag cannot be the cause of the refusal. It comes
    // from linkedPurchaseToken, which leads to "old", already recorded for Ada.
    mockSubscriptions.set('new', subscription('bob', { linkedPurchaseToken: 'old' }));
    await buy('ada', 'old');
    await expect(buy('bob', 'new')).rejects.toMatchObject({ details: { reason: 'token-in-use' } });
  });

  it.each<[string, string | null, object, boolean, string, string]>([
    [
      'nobody signed in',
      null,
      { productId: 'premium_monthly', purchaseToken: 't' },
      false,
      'unauthenticated',
      'unauthenticated',
    ],
    [
      'a guest',
      'g1',
      { productId: 'premium_monthly', purchaseToken: 't' },
      true,
      'permission-denied',
      'account-required',
    ],
    ['no token', 'ada', { productId: 'premium_monthly' }, false, 'invalid-argument', 'invalid-argument'],
    [
      'a token of 4097 characters',
      'ada',
      { productId: 'premium_monthly', purchaseToken: 'x'.repeat(4097) },
      false,
      'invalid-argument',
      'invalid-argument',
    ],
    [
      'another product named',
      'ada',
      { productId: 'coins', purchaseToken: 'tok-1' },
      false,
      'invalid-argument',
      'invalid-purchase',
    ],
    [
      'a forged token',
      'ada',
      { productId: 'premium_monthly', purchaseToken: 'forged' },
      false,
      'invalid-argument',
      'invalid-purchase',
    ],
  ])('%s is refused', async (_name, uid, data, anonymous, code, reason) => {
    // A valid purchase for Ada is at Play in every row, so the "coins" row is refused for the
    // product named in the request and not for want of a purchase.
    mockSubscriptions.set('tok-1', subscription('ada'));
    await expect(call(uid, data, anonymous)).rejects.toMatchObject({ code, details: { reason } });
    // Neither a token link nor an entitlement may be left behind. A leftover link would tie the
    // token to an account whose check had failed.
    expect(mockDocs.size).toBe(0);
  });

  it.each([
    [
      'a token of another product',
      subscription('ada', { lineItems: [{ productId: 'coins', expiryTime: inDays(3) }] }),
      'invalid-purchase',
    ],
    ['a token tagged for another account', subscription('bob'), 'token-in-use'],
  ])('%s is refused', async (_name, sub, reason) => {
    // In these rows the request itself is well formed and Play knows the token; the refusal rests
    // on what Play says about it. Bob's tag is enough for token-in-use even though no account has
    // recorded the token yet.
    mockSubscriptions.set('tok-1', sub);
    await expect(buy('ada', 'tok-1')).rejects.toMatchObject({ details: { reason } });
    expect(mockDocs.size).toBe(0);
  });

  it('a token of another package is not found, so refused', async () => {
    mockPlayGet.mockImplementationOnce(async () => {
      throw Object.assign(new Error('Package not found'), { status: 404 });
    });
    await expect(buy('ada', 'tok-1')).rejects.toMatchObject({ details: { reason: 'invalid-purchase' } });
  });

  // One failure has an HTTP status and the other just a network code. Both must end as
  // "unavailable" and not "invalid-purchase", since they say nothing about whether the purchase is
  // genuine.
  it.each([
    ['Play answers with an error of its own', Object.assign(new Error('Backend error'), { status: 503 })],
    ['no network', Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' })],
  ])('when %s, the app is told to try again later and nothing is written', async (_name, failure) => {
    mockPlayGet.mockRejectedValueOnce(failure);
    await expect(buy('ada', 'tok-1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(mockDocs.size).toBe(0);
    expect(mockLogged.some((l) => l.level === 'error')).toBe(true);
  });

  it('an expired purchase is checked, but opens nothing', async () => {
    mockSubscriptions.set(
      'tok-1',
      subscription('ada', {
        subscriptionState: 'SUBSCRIPTION_STATE_EXPIRED',
        lineItems: [{ productId: 'premium_monthly', expiryTime: inDays(-2) }],
      }),
    );
    // The call must resolve: an expired purchase is a valid answer, not a refusal. The entitlement
    // is then judged by its time.
    await buy('ada', 'tok-1');
    expect(live('ada')).toBe(false);
  });
});

describe('the entitlement of each subscription state', () => {
  // A fixed clock is passed in, so the expected times can be exact. The expiry lies 14 days after
  // it.
  const now = Date.parse('2026-06-01T12:00:00Z');
  const expiry = '2026-06-15T12:00:00Z';
  it.each<[string, 'live until expiry' | 'live a day on' | 'none']>([
    ['SUBSCRIPTION_STATE_ACTIVE', 'live until expiry'],
    ['SUBSCRIPTION_STATE_CANCELED', 'live until expiry'],
    ['SUBSCRIPTION_STATE_IN_GRACE_PERIOD', 'live until expiry'],
    ['SUBSCRIPTION_STATE_ON_HOLD', 'none'],
    ['SUBSCRIPTION_STATE_PAUSED', 'none'],
    ['SUBSCRIPTION_STATE_EXPIRED', 'none'],
    ['SUBSCRIPTION_STATE_PENDING', 'none'],
    ['SUBSCRIPTION_STATE_PENDING_PURCHASE_CANCELED', 'none'],
    ['SUBSCRIPTION_STATE_UNSPECIFIED', 'none'],
  ])('%s: %s', (state, expected) => {
    // Each state gets the same future expiry, so a row that expects "none" shows that the state
    // alone withholds premium although paid time remains.
    const e = entitlementOf(
      { subscriptionState: state, lineItems: [{ productId: 'premium_monthly', expiryTime: expiry }] },
      now,
    );
    expect(e.premiumUntil > now ? 'live until expiry' : 'none').toBe(expected);
    // Where premium is open it ends exactly at Play's expiry, with no time added while that expiry
    // is still ahead.
    if (expected === 'live until expiry') expect(e.premiumUntil).toBe(Date.parse(expiry));
  });

  // The expiry is one day before now, so using it directly would close premium. The result is
  // counted from now instead: 1 June 12:00 plus a day is 2 June 12:00 UTC.
  it('a grace period whose paid time has run out still opens premium for a day', () => {
    const e = entitlementOf(
      {
        subscriptionState: 'SUBSCRIPTION_STATE_IN_GRACE_PERIOD',
        lineItems: [{ productId: 'premium_monthly', expiryTime: '2026-05-31T12:00:00Z' }],
      },
      now,
    );
    expect(e.premiumUntil).toBe(now + DAY);
  });
});

describe('playNotification', () => {
  // Goes through the real purchase check instead of filling mockDocs by hand, because a
  // notification names just a token and needs the link from token to account which that check
  // writes.
  async function subscribed(): Promise<void> {
    mockSubscriptions.set('tok-1', subscription('ada'));
    await buy('ada', 'tok-1');
    expect(live('ada')).toBe(true);
  }

  // Alters what Play would answer for tok-1 and nothing else. The stored entitlement stays as it
  // was until a notification makes the function ask again.
  const change = (state: string, days: number) =>
    mockSubscriptions.set(
      'tok-1',
      subscription('ada', {
        subscriptionState: `SUBSCRIPTION_STATE_${state}`,
        lineItems: [{ productId: 'premium_monthly', expiryTime: inDays(days) }],
      }),
    );

  // The columns are the notification type, its description, the state Play then reports, the days
  // until expiry and whether premium should be live.
  it.each<[number, string, string, number, boolean]>([
    [1, 'recovered', 'ACTIVE', 30, true],
    [2, 'renewed', 'ACTIVE', 60, true],
    [3, 'cancelled at the end of the period', 'CANCELED', 10, true],
    [4, 'purchased', 'ACTIVE', 30, true],
    [5, 'on hold', 'ON_HOLD', -1, false],
    [6, 'in its grace period', 'IN_GRACE_PERIOD', 3, true],
    [7, 'restarted', 'ACTIVE', 10, true],
    [9, 'deferred', 'ACTIVE', 90, true],
    [10, 'paused', 'PAUSED', -1, false],
    [11, 'given a pause schedule', 'ACTIVE', 10, true],
    [13, 'expired', 'EXPIRED', -1, false],
    [17, 'changed its items', 'ACTIVE', 30, true],
    [18, 'scheduled for cancellation', 'ACTIVE', 10, true],
    [19, 'given a new price', 'ACTIVE', 30, true],
    [20, 'left pending and cancelled', 'PENDING_PURCHASE_CANCELED', -1, false],
    [22, 'price step-up consented', 'ACTIVE', 30, true],
  ])('type %i, %s: the entitlement follows Play (%s)', async (type, _name, state, days, expected) => {
    await subscribed();
    change(state, days);
    await rtdn('tok-1', type);
    expect(mockDocs.get('Entitlements/ada')).toMatchObject({ state });
    expect(live('ada')).toBe(expected);
    if (expected) expect(premiumUntil('ada')).toBeGreaterThan(Date.now() + (Math.min(days, 1) - 1) * DAY);
  });

  it('type 12, revoked (a refund): premium ends at once, whatever Play still says of the period', async () => {
    await subscribed();
    // Play's answer is left at ACTIVE with 30 days to run, so the end of premium and the REVOKED
    // state can come only from the notification type.
    await rtdn('tok-1', 12);
    expect(live('ada')).toBe(false);
    expect(mockDocs.get('Entitlements/ada')).toMatchObject({ state: 'REVOKED' });
  });

  it('reads Play again rather than trusting the message, so a forged one grants nothing', async () => {
    // The expiry is still 30 days ahead here. If type 2, a renewal, were believed, premium would
    // open; the EXPIRED state read from Play keeps it shut.
    mockSubscriptions.set('tok-1', subscription('ada', { subscriptionState: 'SUBSCRIPTION_STATE_EXPIRED' }));
    await buy('ada', 'tok-1');
    await rtdn('tok-1', 2);
    expect(live('ada')).toBe(false);
  });

  it('a token no account has checked yet waits for the app’s own check', async () => {
    mockSubscriptions.set('tok-1', subscription('ada'));
    await rtdn('tok-1', 4);
    expect(mockDocs.size).toBe(0);
    // The token's link is looked up before Play is asked, so a notification for an unknown token
    // costs no call.
    expect(mockPlayGet).not.toHaveBeenCalled();
  });

  it('a test notification, another package and a message that is not JSON change nothing', async () => {
    await subscribed();
    const before = JSON.stringify([...mockDocs]);
    await published({ version: '1.0', packageName: 'app.oddvane', testNotification: { version: '1.0' } });
    await rtdn('tok-1', 13, 'com.someone.else');
    // This must resolve. An error would make Pub/Sub deliver the same unreadable message again,
    // with no better result.
    await notify({
      data: { message: { data: Buffer.from('not json').toString('base64'), attributes: {} } },
    } as never);
    expect(JSON.stringify([...mockDocs])).toBe(before);
  });

  it('when Play cannot be asked it throws, so Pub/Sub delivers the message again', async () => {
    await subscribed();
    // Queued after subscribed(), whose own purchase check would otherwise use up the failure.
    mockPlayGet.mockRejectedValueOnce(Object.assign(new Error('Backend error'), { status: 500 }));
    await expect(rtdn('tok-1', 13)).rejects.toThrow();
    // A failed read must leave the earlier entitlement in place, so a fault at Play does not cut
    // off a paying user.
    expect(live('ada')).toBe(true);
    // Throwing leads to another delivery only while the trigger is deployed with retry on, so the
    // two are checked together.
    expect(playNotification.__endpoint.eventTrigger).toMatchObject({ retry: true });
  });

  it('listens to the topic Play Console is told to send to', () => {
    expect(playNotification.__endpoint.eventTrigger?.eventFilters).toEqual({
      topic: 'play-billing',
    });
  });
});
