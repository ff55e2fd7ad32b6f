import { Timestamp, type DocumentData } from '../database';
import { DEMO_CONTENT_COLLECTIONS, demoContent, type DemoCollections } from './demoContent';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

function docsAt(content: DemoCollections, ...path: string[]): Record<string, DocumentData> {
  const found = content.find((c) => c.path.join('/') === path.join('/'));
  if (!found) throw new Error(`no collection ${path.join('/')}`);
  return found.docs;
}

const matchesOf = (content: DemoCollections) => Object.values(docsAt(content, 'Matches'));

// The field rules the record conversions apply: whole-number scores, text everywhere else.
const WHOLE = ['awayScore', 'homeScore'];
const MATCH_TEXTS = [
  'awayTeamId',
  'date',
  'homeTeamId',
  'leagueId',
  'odds',
  'prediction',
  'status',
  'time',
  'type',
];
const COUPON_MATCH_TEXTS = [
  'awayTeamId',
  'date',
  'homeTeamId',
  'leagueId',
  'odds',
  'prediction',
  'status',
  'time',
  'couponId',
];
const COUPON_TEXTS = ['date', 'name', 'status', 'time', 'totalOdds'];

function typeFaults(doc: DocumentData, whole: string[], texts: string[]): string[] {
  const faults: string[] = [];
  for (const f of whole) if (!Number.isInteger(doc[f])) faults.push(`${f}=${String(doc[f])}`);
  for (const f of texts) if (typeof doc[f] !== 'string') faults.push(`${f}=${String(doc[f])}`);
  return faults;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const ODDS = /^\d+\.\d{2}X?$/;

const DAYS = [
  new Date(2026, 11, 19, 9, 30),
  new Date(2026, 11, 31, 23, 59),
  new Date(2027, 0, 1, 0, 0),
  new Date(2028, 1, 29, 12, 0),
  new Date(2026, 2, 29, 3, 0),
];

describe('demoContent', () => {
  it('keeps its fixtures all day long, only results come in as matches are played; it changes with the day', () => {
    // Today's results and their time stamps aside, the morning and the night hold the same content.
    const fixtures = (content: DemoCollections) =>
      content.map(({ path, docs }) => ({
        path,
        docs: Object.fromEntries(
          Object.entries(docs).map(([id, { status, homeScore, awayScore, updatedAt, ...rest }]) => [
            id,
            rest,
          ]),
        ),
      }));
    const morning = demoContent(new Date(2026, 11, 19, 0, 1));
    const night = demoContent(new Date(2026, 11, 19, 23, 58));
    expect(fixtures(night)).toEqual(fixtures(morning));
    const settled = (c: DemoCollections) =>
      matchesOf(c).filter((m) => m.date === '2026-12-19' && m.status !== 'PENDING').length;
    expect(settled(morning)).toBe(0);
    expect(settled(night)).toBeGreaterThan(0);
    expect(demoContent(new Date(2026, 11, 19, 12, 0))).toEqual(demoContent(new Date(2026, 11, 19, 12, 0)));
    expect(demoContent(new Date(2026, 11, 20, 0, 1))).not.toEqual(morning);
  });

  it('owns exactly the top-level collections it fills', () => {
    const tops = new Set(demoContent(DAYS[0]).map((c) => c.path[0]));
    expect([...tops].sort()).toEqual([...DEMO_CONTENT_COLLECTIONS].sort());
  });

  describe.each(DAYS.map((d) => [dayText(d), d] as const))('for %s', (today, now) => {
    const content = demoContent(now);
    const matches = matchesOf(content);
    const teams = docsAt(content, 'Teams');
    const leagues = docsAt(content, 'Leagues');
    const tomorrow = dayText(addDays(now, 1));

    it('stores match and coupon fields with the types the records read', () => {
      const faults = matches.flatMap((m) => typeFaults(m, WHOLE, MATCH_TEXTS));
      for (const c of content.filter((c) => c.path.length === 3)) {
        faults.push(...Object.values(c.docs).flatMap((m) => typeFaults(m, WHOLE, COUPON_MATCH_TEXTS)));
      }
      faults.push(
        ...Object.values(docsAt(content, 'Coupons')).flatMap((c) => typeFaults(c, [], COUPON_TEXTS)),
      );
      expect(faults).toEqual([]);
      for (const m of matches) {
        expect(m.date).toMatch(DATE);
        expect(m.time).toMatch(TIME);
        expect(m.odds).toMatch(ODDS);
        expect(['FREE', 'PREMIUM']).toContain(m.type);
        expect(m.createdAt).toBeInstanceOf(Timestamp);
        expect(m.updatedAt).toBeInstanceOf(Timestamp);
      }
    });

    it('refers only to teams and leagues that exist, and never pits a team against itself', () => {
      const everyMatch = [
        ...matches,
        ...content.filter((c) => c.path.length === 3).flatMap((c) => Object.values(c.docs)),
      ];
      for (const m of everyMatch) {
        expect(teams[m.homeTeamId as string]).toBeDefined();
        expect(teams[m.awayTeamId as string]).toBeDefined();
        expect(leagues[m.leagueId as string]).toBeDefined();
        expect(m.homeTeamId).not.toBe(m.awayTeamId);
      }
      // A club plays once a day: in each list of today and tomorrow, and in each coupon.
      const lists = [today, tomorrow].flatMap((date) =>
        ['FREE', 'PREMIUM'].map((kind) => matches.filter((m) => m.date === date && m.type === kind)),
      );
      lists.push(...content.filter((c) => c.path.length === 3).map((c) => Object.values(c.docs)));
      for (const list of lists) {
        const clubs = list.flatMap((m) => [m.homeTeamId, m.awayTeamId]);
        expect(new Set(clubs).size).toBe(clubs.length);
      }
    });

    it('lists both kinds today and tomorrow: today played up to now, tomorrow all to play', () => {
      const nowMinutes = now.getHours() * 60 + now.getMinutes();
      const played = (time: string) =>
        Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) + 115 <= nowMinutes;
      for (const kind of ['FREE', 'PREMIUM']) {
        const todays = matches.filter((m) => m.date === today && m.type === kind);
        const tomorrows = matches.filter((m) => m.date === tomorrow && m.type === kind);
        expect(todays.length).toBeGreaterThanOrEqual(6);
        expect(todays.length).toBeLessThanOrEqual(10);
        expect(tomorrows.length).toBeGreaterThanOrEqual(6);
        expect(tomorrows.length).toBeLessThanOrEqual(10);
        const statuses = new Set(todays.map((m) => m.status));
        // No result before its match was played; late at night both badges show.
        for (const m of todays.filter((t) => t.status !== 'PENDING'))
          expect(played(m.time as string)).toBe(true);
        if (nowMinutes < 12 * 60) expect(statuses).toEqual(new Set(['PENDING']));
        if (nowMinutes >= 23 * 60) expect([...statuses]).toEqual(expect.arrayContaining(['WON', 'LOST']));
        for (const m of todays) expect(m.status !== 'PENDING').toBe(played(m.time as string));
        if (statuses.size === 1) continue;
        // Results are in only for the earlier kick-offs.
        const lastPlayed = todays
          .filter((m) => m.status !== 'PENDING')
          .map((m) => m.time as string)
          .sort()
          .pop()!;
        const firstToPlay = todays
          .filter((m) => m.status === 'PENDING')
          .map((m) => m.time as string)
          .sort()[0];
        if (firstToPlay !== undefined) expect(lastPlayed < firstToPlay).toBe(true);
        for (const m of [...tomorrows, ...todays.filter((t) => t.status === 'PENDING')]) {
          expect([m.status, m.homeScore, m.awayScore]).toEqual(['PENDING', 0, 0]);
        }
      }
    });

    it('keeps 60 settled past days, mostly won', () => {
      const past = matches.filter((m) => (m.date as string) < today);
      const oldest = dayText(addDays(now, -60));
      expect(past.every((m) => (m.date as string) >= oldest && m.status !== 'PENDING')).toBe(true);
      expect(new Set(past.map((m) => m.date)).size).toBe(60);
      for (const kind of ['FREE', 'PREMIUM']) {
        const ofKind = past.filter((m) => m.type === kind);
        const won = ofKind.filter((m) => m.status === 'WON').length;
        expect(ofKind.some((m) => m.status === 'LOST')).toBe(true);
        expect(won / ofKind.length).toBeGreaterThan(0.5);
        expect(won / ofKind.length).toBeLessThan(0.8);
      }
      // A few results that are neither won nor lost, which the archive counts but not as won.
      expect(past.some((m) => m.status !== 'WON' && m.status !== 'LOST')).toBe(true);
      // The archive's last week must have something to show.
      const weekAgo = dayText(addDays(now, -7));
      expect(past.filter((m) => (m.date as string) >= weekAgo).length).toBeGreaterThan(5);
    });

    it('builds 8 to 12 coupons whose status and total odds follow from their matches', () => {
      const coupons = docsAt(content, 'Coupons');
      const ids = Object.keys(coupons);
      expect(ids.length).toBeGreaterThanOrEqual(8);
      expect(ids.length).toBeLessThanOrEqual(12);
      for (const id of ids) {
        const coupon = coupons[id];
        const legs = Object.values(docsAt(content, 'Coupons', id, 'CouponMatches'));
        expect(legs.length).toBeGreaterThanOrEqual(2);
        expect(legs.length).toBeLessThanOrEqual(5);
        expect(legs.every((l) => l.couponId === id && l.date === coupon.date)).toBe(true);
        const statuses = legs.map((l) => l.status);
        const expected = statuses.includes('LOST')
          ? 'LOST'
          : statuses.every((s) => s === 'WON')
            ? 'WON'
            : 'PENDING';
        expect(coupon.status).toBe(expected);
        expect(coupon.date).toMatch(DATE);
        expect(coupon.time).toMatch(TIME);
        expect(coupon.totalOdds).toMatch(/^\d+\.\d{2}$/);
        const product = legs.reduce((p, l) => p * Number(l.odds), 1);
        expect(Math.abs(Number(coupon.totalOdds) - product)).toBeLessThan(0.0051);
        // Nothing is settled in the future, nothing from the past is still open.
        if ((coupon.date as string) > today) expect(statuses.every((s) => s === 'PENDING')).toBe(true);
        if ((coupon.date as string) < today) expect(statuses).not.toContain('PENDING');
      }
      expect(new Set(Object.values(coupons).map((c) => c.status))).toEqual(
        new Set(['PENDING', 'WON', 'LOST']),
      );
    });

    it('sends notifications to every topic over the last week, today and yesterday included', () => {
      const notes = Object.values(docsAt(content, 'Notifications'));
      const start = addDays(now, -6).getTime();
      const end = addDays(now, 1).getTime();
      for (const n of notes) {
        expect(n.sentAt).toBeInstanceOf(Timestamp);
        const ms = (n.sentAt as Timestamp).toMillis();
        expect(ms >= start && ms < end).toBe(true);
        expect(typeof n.title === 'string' && n.title.length > 0).toBe(true);
        expect(typeof n.body === 'string' && n.body.length > 0).toBe(true);
      }
      expect(new Set(notes.map((n) => n.topic))).toEqual(new Set(['vipUsers', 'premiumUsers', 'freeUsers']));
      const days = new Set(notes.map((n) => dayText((n.sentAt as Timestamp).toDate())));
      expect(days.has(today)).toBe(true);
      expect(days.has(dayText(addDays(now, -1)))).toBe(true);
      expect(notes.length).toBeLessThanOrEqual(50);
    });
  });

  it('rolls tomorrow over the year end', () => {
    const content = demoContent(new Date(2026, 11, 31, 10, 0));
    const newYear = matchesOf(content).filter((m) => m.date === '2027-01-01');
    expect(new Set(newYear.map((m) => m.type))).toEqual(new Set(['FREE', 'PREMIUM']));
    expect(docsAt(content, 'Matches')['m-2027-01-01-free-1']).toBeDefined();
  });

  it("shows yesterday's tomorrow as today, and a past day's results as they were", () => {
    const key = (m: DocumentData) => [m.homeTeamId, m.awayTeamId, m.time, m.odds, m.prediction].join(' ');
    const monday = demoContent(new Date(2026, 11, 14));
    const tuesday = demoContent(new Date(2026, 11, 15));
    const on = (c: DemoCollections, date: string) => matchesOf(c).filter((m) => m.date === date);
    expect(on(tuesday, '2026-12-15').map(key)).toEqual(on(monday, '2026-12-15').map(key));
    expect(on(tuesday, '2026-12-10')).toEqual(on(monday, '2026-12-10'));
  });

  it('gives played matches a score that fits the prediction and its result', () => {
    const fits: Record<string, (h: number, a: number) => boolean> = {
      'Home win': (h, a) => h > a,
      'Away win': (h, a) => a > h,
      Draw: (h, a) => h === a,
      'Over 2.5 goals': (h, a) => h + a > 2.5,
      'Under 2.5 goals': (h, a) => h + a < 2.5,
      'Both teams to score': (h, a) => h > 0 && a > 0,
    };
    const played = matchesOf(demoContent(DAYS[0])).filter((m) => m.status === 'WON' || m.status === 'LOST');
    let checked = 0;
    for (const m of played) {
      const fit = fits[m.prediction as string];
      if (!fit) continue;
      checked += 1;
      expect(fit(m.homeScore as number, m.awayScore as number)).toBe(m.status === 'WON');
    }
    expect(checked).toBeGreaterThan(20);
  });

  it('gives every team and league its own SVG logo that needs no network', () => {
    const content = demoContent(DAYS[0]);
    const teams = Object.values(docsAt(content, 'Teams'));
    const leagues = Object.values(docsAt(content, 'Leagues'));
    expect(teams.length).toBeGreaterThanOrEqual(18);
    expect(leagues.length).toBe(6);
    for (const doc of [...teams, ...leagues]) {
      expect(typeof doc.name === 'string' && doc.name.length > 0).toBe(true);
      const url = doc.logoUrl as string;
      expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
      const svg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').toString('utf8');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 64 64">/);
      // Balanced tags: a broken one would show as an empty image.
      const stack: string[] = [];
      for (const [, close, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
        if (close) expect(stack.pop()).toBe(name);
        else if (!selfClosing) stack.push(name);
      }
      expect(stack).toEqual([]);
    }
    expect(new Set(teams.map((t) => t.logoUrl)).size).toBe(teams.length);
    expect(new Set(teams.map((t) => t.name)).size).toBe(teams.length);
  });
});
