import { addDays, dayText } from '../../lib/dayText';
import { kickOffMoment } from '../../lib/kickOff';
import { parseMarket, settleMarket } from '../../lib/market';
import { Timestamp, type DocumentData } from '../database';
import { badgeSvg, crestSvg, svgDataUri, type CrestPattern } from './demoLogos';

/**
 * The content the embedded backend starts with: leagues, teams, predictions, coupons and
 * notifications, dated relative to the day it is built for. Everything comes from a PRNG seeded
 * with date texts, so a reload on the same day shows the same content, and a past day keeps the
 * results it had the day before (its matches are seeded by their own date).
 */

export type DemoCollection = {
  /** Collection names alternating with document ids: ["Coupons", "coupon-01", "CouponMatches"]. */
  readonly path: string[];
  readonly docs: Record<string, DocumentData>;
};

export type DemoCollections = DemoCollection[];

/** Top-level collections that belong to the demo (with everything under them). */
export const DEMO_CONTENT_COLLECTIONS: readonly string[] = [
  'Matches',
  'PremiumPreviews',
  'Leagues',
  'Teams',
  'Coupons',
  'Notifications',
];

const PAST_DAYS = 60;
const NOTIFICATION_DAYS = 7;

// ---------------------------------------------------------------------------------------------
// Dates: always local calendar days, through the same helpers the app's queries use.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function minutesText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function textMinutes(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** A local moment on the given day, `minutes` after its midnight. */
function at(day: Date, minutes: number): Timestamp {
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes));
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// ---------------------------------------------------------------------------------------------
// Seeded randomness (FNV-1a for the seed, mulberry32 for the stream).

class Rng {
  private state: number;

  constructor(seed: string) {
    let h = 0x811c9dc5;
    for (let i = 0; i < seed.length; i++) {
      h ^= seed.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    this.state = h >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

// ---------------------------------------------------------------------------------------------
// Leagues and teams: fictional clubs in six fictional leagues.

type TeamDef = { name: string; initials: string; primary: string; secondary: string; pattern: CrestPattern };
type LeagueDef = { name: string; initials: string; primary: string; accent: string; teams: TeamDef[] };

const LEAGUES: LeagueDef[] = [
  {
    name: 'Premier Division',
    initials: 'PD',
    primary: '#1E3A8A',
    accent: '#FACC15',
    teams: [
      {
        name: 'Ashford Rovers',
        initials: 'AR',
        primary: '#B91C1C',
        secondary: '#FFFFFF',
        pattern: 'stripes',
      },
      {
        name: 'Kingsbridge Athletic',
        initials: 'KA',
        primary: '#1D4ED8',
        secondary: '#F8FAFC',
        pattern: 'halves',
      },
      { name: 'Harrow Vale', initials: 'HV', primary: '#15803D', secondary: '#FDE047', pattern: 'hoops' },
      {
        name: 'Millbrook Town',
        initials: 'MT',
        primary: '#7C2D12',
        secondary: '#7DD3FC',
        pattern: 'chevron',
      },
    ],
  },
  {
    name: 'Anadolu Süper Ligi',
    initials: 'AS',
    primary: '#991B1B',
    accent: '#F8FAFC',
    teams: [
      { name: 'Toros Gücü SK', initials: 'TG', primary: '#0F766E', secondary: '#FFFFFF', pattern: 'sash' },
      {
        name: 'Ege Yıldızspor',
        initials: 'EY',
        primary: '#1E40AF',
        secondary: '#FBBF24',
        pattern: 'quarters',
      },
      {
        name: 'Boğaziçi Kartalları',
        initials: 'BK',
        primary: '#111827',
        secondary: '#F3F4F6',
        pattern: 'stripes',
      },
      { name: 'Kapadokya FK', initials: 'KF', primary: '#EA580C', secondary: '#1E293B', pattern: 'plain' },
    ],
  },
  {
    name: 'Liga Costera',
    initials: 'LC',
    primary: '#B45309',
    accent: '#FEF3C7',
    teams: [
      {
        name: 'Atlético Brisamar',
        initials: 'AB',
        primary: '#DC2626',
        secondary: '#1E3A8A',
        pattern: 'stripes',
      },
      { name: 'Deportivo Solana', initials: 'DS', primary: '#FACC15', secondary: '#166534', pattern: 'sash' },
      { name: 'CD Montealto', initials: 'CM', primary: '#4C1D95', secondary: '#F5F5F4', pattern: 'hoops' },
    ],
  },
  {
    name: 'Serie Aurora',
    initials: 'SA',
    primary: '#065F46',
    accent: '#A7F3D0',
    teams: [
      { name: 'AS Vallebruna', initials: 'AV', primary: '#7F1D1D', secondary: '#FDE68A', pattern: 'halves' },
      { name: 'FC Torrelunga', initials: 'FT', primary: '#0EA5E9', secondary: '#0C4A6E', pattern: 'chevron' },
      { name: 'Unione Marevento', initials: 'UM', primary: '#F1F5F9', secondary: '#1D4ED8', pattern: 'sash' },
    ],
  },
  {
    name: 'Bundesklasse Nord',
    initials: 'BN',
    primary: '#374151',
    accent: '#F87171',
    teams: [
      { name: 'SV Nordhafen 09', initials: 'SN', primary: '#1E3A8A', secondary: '#FFFFFF', pattern: 'hoops' },
      {
        name: 'FC Eichenwald',
        initials: 'FE',
        primary: '#166534',
        secondary: '#FFFFFF',
        pattern: 'quarters',
      },
      { name: 'TSV Grünwiesen', initials: 'GW', primary: '#FFFFFF', secondary: '#DC2626', pattern: 'plain' },
      {
        name: 'Eintracht Möwenstedt',
        initials: 'EM',
        primary: '#FDE047',
        secondary: '#111827',
        pattern: 'halves',
      },
    ],
  },
  {
    name: 'Ligue Horizon',
    initials: 'LH',
    primary: '#4338CA',
    accent: '#C7D2FE',
    teams: [
      {
        name: 'Olympique Mirabel',
        initials: 'OM',
        primary: '#0891B2',
        secondary: '#FFFFFF',
        pattern: 'halves',
      },
      { name: 'AS Beaurivage', initials: 'BV', primary: '#BE185D', secondary: '#FCE7F3', pattern: 'stripes' },
      { name: 'Stade Lumière', initials: 'SL', primary: '#A16207', secondary: '#0F172A', pattern: 'chevron' },
      {
        name: 'FC Vallon-sur-Mer',
        initials: 'VM',
        primary: '#1E293B',
        secondary: '#38BDF8',
        pattern: 'hoops',
      },
    ],
  },
];

type TeamRef = { id: string; name: string };
type LeagueRef = { id: string; teams: TeamRef[] };

function catalogue(): {
  leagues: LeagueRef[];
  leagueDocs: Record<string, DocumentData>;
  teamDocs: Record<string, DocumentData>;
} {
  const leagueDocs: Record<string, DocumentData> = {};
  const teamDocs: Record<string, DocumentData> = {};
  const leagues: LeagueRef[] = [];
  // Fixed, so it does not change from one day to the next.
  const createdAt = Timestamp.fromDate(new Date(2025, 7, 1, 9, 0));
  let teamNumber = 0;
  LEAGUES.forEach((league, index) => {
    const id = `league-${pad(index + 1)}`;
    leagueDocs[id] = {
      name: league.name,
      logoUrl: svgDataUri(badgeSvg(league)),
      createdAt,
    };
    const teams = league.teams.map((team) => {
      teamNumber += 1;
      const teamId = `team-${pad(teamNumber)}`;
      teamDocs[teamId] = { name: team.name, logoUrl: svgDataUri(crestSvg(team)), createdAt };
      return { id: teamId, name: team.name };
    });
    leagues.push({ id, teams });
  });
  return { leagues, leagueDocs, teamDocs };
}

// ---------------------------------------------------------------------------------------------
// Predictions.

type Market = {
  text: string;
  code: string;
  min: number;
  max: number;
  wins: (home: number, away: number) => boolean;
};

/** Each market's result comes from the settle rules themselves, so the demo never contradicts them. */
const marketOf = (text: string, code: string, min: number, max: number): Market => {
  const parsed = parseMarket(code)!;
  return { text, code, min, max, wins: (h, a) => settleMarket(parsed, h, a) === 'WON' };
};

const MARKETS: Market[] = [
  marketOf('Home win', 'HOME', 1.35, 2.6),
  marketOf('Away win', 'AWAY', 1.9, 3.8),
  marketOf('Draw', 'DRAW', 2.9, 3.6),
  marketOf('Home win or draw', 'HOME_OR_DRAW', 1.15, 1.6),
  marketOf('Away win or draw', 'AWAY_OR_DRAW', 1.3, 1.9),
  marketOf('Over 1.5 goals', 'OVER_1.5', 1.18, 1.45),
  marketOf('Over 2.5 goals', 'OVER_2.5', 1.55, 2.2),
  marketOf('Under 2.5 goals', 'UNDER_2.5', 1.6, 2.3),
  marketOf('Both teams to score', 'BTTS_YES', 1.6, 2.1),
  marketOf('Home win and over 1.5 goals', 'HOME+OVER_1.5', 1.9, 3.1),
];

/** How long after kick-off a demo match has its result. */
const RESULT_AFTER_MINUTES = 115;

const HOME_GOALS = [0, 0, 1, 1, 1, 2, 2, 2, 3, 4];
const AWAY_GOALS = [0, 0, 0, 1, 1, 1, 2, 2, 3];

/** A plausible score for which the market is won (or lost), as asked. */
function scoreFor(rng: Rng, market: Market, won: boolean): [number, number] {
  for (let i = 0; i < 40; i++) {
    const home = rng.pick(HOME_GOALS);
    const away = rng.pick(AWAY_GOALS);
    if (market.wins(home, away) === won) return [home, away];
  }
  for (let total = 0; total <= 10; total++) {
    for (let home = 0; home <= total; home++) {
      if (market.wins(home, total - home) === won) return [home, total - home];
    }
  }
  return [0, 0];
}

function oddsValue(rng: Rng, market: Market): number {
  return Math.round((market.min + rng.next() * (market.max - market.min)) * 100) / 100;
}

const EARLY_SLOTS = { from: 12 * 60, to: 16 * 60 + 45 };
const LATE_SLOTS = { from: 17 * 60, to: 22 * 60 + 45 };
const ALL_SLOTS = { from: 12 * 60, to: 22 * 60 + 45 };

/** Distinct quarter-hour kick-off times inside the range, earliest first. */
function kickOffs(rng: Rng, count: number, range: { from: number; to: number }): string[] {
  const slots: number[] = [];
  for (let m = range.from; m <= range.to; m += 15) slots.push(m);
  const chosen: number[] = [];
  while (chosen.length < Math.min(count, slots.length)) {
    const slot = slots.splice(Math.floor(rng.next() * slots.length), 1)[0];
    chosen.push(slot);
  }
  return chosen.sort((a, b) => a - b).map(minutesText);
}

type Pairing = { leagueId: string; home: TeamRef; away: TeamRef };

const fixtureKey = (date: string, pair: Pairing) => `${date}|${pair.home.id}|${pair.away.id}`;

/**
 * Two teams of one league: teams not yet playing in this list while any league still has two of
 * them, so a day's list never has a club twice; after that any pair not already listed.
 */
function pairing(rng: Rng, leagues: LeagueRef[], playing: Set<string>, pairs: Set<string>): Pairing {
  const keyOf = (a: TeamRef, b: TeamRef) => [a.id, b.id].sort().join('|');
  const open = leagues
    .map((league) => ({ league, idle: league.teams.filter((t) => !playing.has(t.id)) }))
    .filter((l) => l.idle.length >= 2);
  let chosen: Pairing;
  if (open.length > 0) {
    const { league, idle } = rng.pick(open);
    const home = rng.pick(idle);
    chosen = { leagueId: league.id, home, away: rng.pick(idle.filter((t) => t.id !== home.id)) };
  } else {
    const allPairs = leagues.reduce((n, l) => n + (l.teams.length * (l.teams.length - 1)) / 2, 0);
    do {
      const league = rng.pick(leagues);
      const home = rng.pick(league.teams);
      chosen = { leagueId: league.id, home, away: rng.pick(league.teams.filter((t) => t.id !== home.id)) };
    } while (pairs.has(keyOf(chosen.home, chosen.away)) && pairs.size < allPairs);
  }
  playing.add(chosen.home.id);
  playing.add(chosen.away.id);
  pairs.add(keyOf(chosen.home, chosen.away));
  return chosen;
}

type Kind = 'FREE' | 'PREMIUM';
const KINDS: Kind[] = ['FREE', 'PREMIUM'];

type MatchRecord = {
  id: string;
  kind: Kind;
  homeName: string;
  awayName: string;
  data: DocumentData;
};

function matchDoc(
  day: Date,
  kind: Kind,
  pair: Pairing,
  time: string,
  market: Market,
  odds: string,
  status: string,
  score: [number, number],
  createdAt: Timestamp,
  updatedAt: Timestamp,
): DocumentData {
  return {
    awayScore: score[1],
    awayTeamId: pair.away.id,
    date: dayText(day),
    homeScore: score[0],
    homeTeamId: pair.home.id,
    leagueId: pair.leagueId,
    market: market.code,
    odds,
    prediction: market.text,
    status,
    time,
    type: kind,
    kickoffAt: Timestamp.fromMillis(kickOffMoment(dayText(day), time, undefined) ?? day.getTime()),
    createdAt,
    updatedAt,
  };
}

/**
 * Today's or tomorrow's list of one kind. Seeded by the match day alone, so tomorrow's list is
 * the one shown as today's the next day; on its own day a match has its result once it has been played.
 */
function upcomingMatches(
  day: Date,
  kind: Kind,
  isToday: boolean,
  leagues: LeagueRef[],
  nowMinutes: number,
): MatchRecord[] {
  const date = dayText(day);
  const rng = new Rng(`${date}/${kind}/upcoming`);
  const count = rng.int(6, 10);
  const early = rng.int(2, count - 2);
  const times = [...kickOffs(rng, early, EARLY_SLOTS), ...kickOffs(rng, count - early, LATE_SLOTS)];
  const playing = new Set<string>();
  const pairs = new Set<string>();
  const published = at(addDays(day, -1), 18 * 60 + rng.int(0, 180));
  return times.map((time, i) => {
    const pair = pairing(rng, leagues, playing, pairs);
    const market = rng.pick(MARKETS);
    const odds = oddsValue(rng, market).toFixed(2) + (rng.chance(0.15) ? 'X' : '');
    // The first two finished ones are one won and one lost, so both badges show on the day.
    const won = i === 0 ? true : i === 1 ? false : rng.chance(0.65);
    const score = scoreFor(rng, market, won);
    // Results come in as the day goes: none before its match has been played.
    const finished = isToday && textMinutes(time) + RESULT_AFTER_MINUTES <= nowMinutes;
    return {
      id: `m-${date}-${kind.toLowerCase()}-${i + 1}`,
      kind,
      homeName: pair.home.name,
      awayName: pair.away.name,
      data: matchDoc(
        day,
        kind,
        pair,
        time,
        market,
        odds,
        finished ? (won ? 'WON' : 'LOST') : 'PENDING',
        finished ? score : [0, 0],
        published,
        finished ? at(day, textMinutes(time) + RESULT_AFTER_MINUTES) : published,
      ),
    };
  });
}

/** A handful of settled predictions of one kind on a past day. */
function pastMatches(day: Date, kind: Kind, leagues: LeagueRef[]): MatchRecord[] {
  const date = dayText(day);
  const rng = new Rng(`${date}/${kind}/past`);
  const count = kind === 'FREE' ? rng.int(2, 4) : rng.int(1, 3);
  const times = kickOffs(rng, count, ALL_SLOTS);
  const playing = new Set<string>();
  const pairs = new Set<string>();
  const published = at(addDays(day, -1), 18 * 60 + rng.int(0, 180));
  return times.map((time, i) => {
    const pair = pairing(rng, leagues, playing, pairs);
    const market = rng.pick(MARKETS);
    const odds = oddsValue(rng, market).toFixed(2) + (rng.chance(0.12) ? 'X' : '');
    const roll = rng.next();
    let status: string;
    let score: [number, number];
    if (roll < 0.04) {
      status = rng.pick(['VOID', 'POSTPONED']);
      score = [0, 0];
    } else {
      const won = roll < 0.68;
      status = won ? 'WON' : 'LOST';
      score = scoreFor(rng, market, won);
    }
    return {
      id: `m-${date}-${kind.toLowerCase()}-${i + 1}`,
      kind,
      homeName: pair.home.name,
      awayName: pair.away.name,
      data: matchDoc(
        day,
        kind,
        pair,
        time,
        market,
        odds,
        status,
        score,
        published,
        at(day, textMinutes(time) + 115),
      ),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Coupons.

type CouponPlan = { day: Date; status: 'PENDING' | 'WON' | 'LOST' };
type CouponRecord = {
  id: string;
  name: string;
  totalOdds: string;
  data: DocumentData;
  matches: Record<string, DocumentData>;
};

const FOLDS = ['', '', 'Double', 'Treble', 'Four-Fold', 'Five-Fold'];
const WEEKDAY_PREFIXES = ['Banker', 'Evening', 'Value', 'Goals', 'Midweek', 'Daily', 'Safe', 'Underdog'];

function couponPlans(rng: Rng, today: Date): CouponPlan[] {
  const count = rng.int(8, 12);
  const plans: CouponPlan[] = [
    { day: addDays(today, 1), status: 'PENDING' },
    { day: today, status: 'PENDING' },
  ];
  if (rng.chance(0.5)) plans.push({ day: today, status: 'PENDING' });
  // Settled ones go back in time; the first two are one won and one lost so the filter shows both.
  const firstWon = rng.chance(0.5);
  let offset = 0;
  while (plans.length < count) {
    offset -= rng.int(1, 3);
    const settled = plans.length - plans.filter((p) => p.status === 'PENDING').length;
    const status =
      settled === 0
        ? firstWon
          ? 'WON'
          : 'LOST'
        : settled === 1
          ? firstWon
            ? 'LOST'
            : 'WON'
          : rng.chance(0.55)
            ? 'WON'
            : 'LOST';
    plans.push({ day: addDays(today, offset), status });
  }
  return plans;
}

function buildCoupon(
  rng: Rng,
  index: number,
  plan: CouponPlan,
  today: Date,
  leagues: LeagueRef[],
  nowMinutes: number,
  tips: ReadonlyMap<string, DocumentData>,
): CouponRecord {
  const id = `coupon-${pad(index + 1)}`;
  const date = dayText(plan.day);
  const size = rng.pick([2, 3, 3, 4, 4, 5]);
  const isToday = date === dayText(today);
  // A coupon of today has its earlier legs won and at least its last one still to play.
  const early = isToday ? rng.int(0, size - 1) : 0;
  const times = isToday
    ? [...kickOffs(rng, early, EARLY_SLOTS), ...kickOffs(rng, size - early, LATE_SLOTS)]
    : kickOffs(rng, size, ALL_SLOTS);
  const lostLegs = new Set<number>();
  if (plan.status === 'LOST') {
    for (let i = 0; i < size; i++) if (rng.chance(0.35)) lostLegs.add(i);
    if (lostLegs.size === 0) lostLegs.add(rng.int(0, size - 1));
  }
  const playing = new Set<string>();
  const pairs = new Set<string>();
  const matches: Record<string, DocumentData> = {};
  times.forEach((time, i) => {
    const pair = pairing(rng, leagues, playing, pairs);
    const market = rng.pick(MARKETS);
    const odds = oddsValue(rng, market);
    let planned: string;
    if (plan.status === 'PENDING') planned = isToday && i < early ? 'WON' : 'PENDING';
    else planned = lostLegs.has(i) ? 'LOST' : 'WON';
    // Drawn whether or not it is shown yet, so the coupons after it stay the same all day.
    const planScore: [number, number] =
      planned === 'PENDING' ? [0, 0] : scoreFor(rng, market, planned === 'WON');
    const played = !isToday || textMinutes(time) + RESULT_AFTER_MINUTES <= nowMinutes;
    let status = played ? planned : 'PENDING';
    let score: [number, number] = played ? planScore : [0, 0];
    if (isToday && played && planned === 'PENDING') {
      // A later leg of today's coupon once it is played: won, by a stream of its own.
      status = 'WON';
      score = scoreFor(new Rng(`${id}-m${i + 1}/result`), market, true);
    }
    // A fixture the day's tips hold too has the tip's score.
    const tip = tips.get(fixtureKey(date, pair));
    if (tip && status !== 'PENDING' && (tip.status === 'WON' || tip.status === 'LOST')) {
      score = [tip.homeScore as number, tip.awayScore as number];
      status = market.wins(score[0], score[1]) ? 'WON' : 'LOST';
    }
    matches[`${id}-m${i + 1}`] = {
      awayScore: score[1],
      awayTeamId: pair.away.id,
      date,
      homeScore: score[0],
      homeTeamId: pair.home.id,
      leagueId: pair.leagueId,
      market: market.code,
      odds: odds.toFixed(2),
      prediction: market.text,
      status,
      time,
      couponId: id,
    };
  });
  const weekend = plan.day.getDay() === 0 || plan.day.getDay() === 6;
  const name = `${weekend ? 'Weekend' : rng.pick(WEEKDAY_PREFIXES)} ${FOLDS[size]}`;
  // The coupon's result and total are what its matches make of it.
  const product = Object.values(matches).reduce((p, m) => p * Number(m.odds), 1);
  const totalOdds = (Math.round((product + Number.EPSILON) * 100) / 100).toFixed(2);
  const legs = Object.values(matches).map((m) => m.status);
  const status = legs.includes('LOST') ? 'LOST' : legs.includes('PENDING') ? 'PENDING' : 'WON';
  return {
    id,
    name,
    totalOdds,
    data: {
      date,
      name,
      status,
      time: times[0],
      totalOdds,
      createdAt: at(addDays(plan.day, -1), 19 * 60 + rng.int(0, 120)),
    },
    matches,
  };
}

// ---------------------------------------------------------------------------------------------
// Notifications sent to the three topics over the last week.

type Topic = 'vipUsers' | 'premiumUsers' | 'freeUsers';
type Note = { topic: Topic; minutes: number; title: string; body: string };

function firstKickOff(matches: MatchRecord[]): string {
  return matches.map((m) => m.data.time as string).sort()[0] ?? '';
}

function plainOdds(odds: unknown): string {
  return String(odds).replace(/X/g, '');
}

function wonCount(matches: MatchRecord[]): number {
  return matches.filter((m) => m.data.status === 'WON').length;
}

/** Today's notes come out in the first hour after midnight, so none is dated later than now. */
function todayNotes(
  rng: Rng,
  free: MatchRecord[],
  premium: MatchRecord[],
  coupon: CouponRecord | undefined,
): Note[] {
  const maxOdds = Math.max(...premium.map((m) => Number(plainOdds(m.data.odds)))).toFixed(2);
  const notes: Note[] = [
    {
      topic: 'freeUsers',
      minutes: rng.int(5, 15),
      title: "Today's free tips are live",
      body: `${free.length} free predictions for today. First kick-off at ${firstKickOff(free)}.`,
    },
    {
      topic: 'premiumUsers',
      minutes: rng.int(20, 30),
      title: 'Premium picks are ready',
      body: `${premium.length} premium predictions for today, with odds up to ${maxOdds}.`,
    },
  ];
  if (coupon && rng.chance(0.6)) {
    notes.push({
      topic: 'vipUsers',
      minutes: rng.int(35, 55),
      title: 'VIP coupon published',
      body: `${coupon.name} is live with total odds of ${coupon.totalOdds}.`,
    });
  }
  return notes;
}

function pastNotes(
  rng: Rng,
  day: Date,
  free: MatchRecord[],
  premium: MatchRecord[],
  allTopics: boolean,
): Note[] {
  const weekday = WEEKDAYS[day.getDay()];
  const notes: Note[] = [
    {
      topic: 'freeUsers',
      minutes: rng.int(8 * 60, 10 * 60 + 59),
      title: 'Free tips are live',
      body: `${free.length} free predictions for ${weekday}. First kick-off at ${firstKickOff(free)}.`,
    },
  ];
  // Every day has at least one of the paid topics besides the free one.
  const premiumToo = allTopics || rng.chance(0.6);
  const vipToo = allTopics || !premiumToo || rng.chance(0.4);
  if (premiumToo) {
    const winner = premium.find((m) => m.data.status === 'WON');
    notes.push(
      winner
        ? {
            topic: 'premiumUsers',
            minutes: rng.int(21 * 60, 23 * 60 + 30),
            title: 'Premium tip won',
            body: `${winner.homeName} ${winner.data.homeScore}-${winner.data.awayScore} ${winner.awayName}: "${winner.data.prediction}" landed at ${plainOdds(winner.data.odds)}.`,
          }
        : {
            topic: 'premiumUsers',
            minutes: rng.int(21 * 60, 23 * 60 + 30),
            title: 'Premium results',
            body: `${wonCount(premium)} of ${premium.length} premium predictions won on ${weekday}.`,
          },
    );
  }
  if (vipToo) {
    const featured = premium[0] ?? free[0];
    notes.push({
      topic: 'vipUsers',
      minutes: rng.int(11 * 60, 14 * 60),
      title: 'VIP insight',
      body: `Team news for ${featured.homeName} vs ${featured.awayName} is in. Check the premium list before kick-off.`,
    });
  }
  if (rng.chance(0.4)) {
    notes.push({
      topic: 'freeUsers',
      minutes: rng.int(22 * 60, 23 * 60 + 45),
      title: 'Results are in',
      body: `${wonCount(free)} of ${free.length} free predictions won on ${weekday}.`,
    });
  }
  return notes;
}

// ---------------------------------------------------------------------------------------------

/** The demo content for the local calendar day of `today`. */
export function demoContent(today: Date): DemoCollections {
  const day0 = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const nowMinutes = today.getHours() * 60 + today.getMinutes();
  const todayText = dayText(day0);
  const { leagues, leagueDocs, teamDocs } = catalogue();

  const matchDocs: Record<string, DocumentData> = {};
  const byDay = new Map<string, Record<Kind, MatchRecord[]>>();
  const keep = (date: string, kind: Kind, records: MatchRecord[]): void => {
    for (const r of records) matchDocs[r.id] = r.data;
    const entry = byDay.get(date) ?? { FREE: [], PREMIUM: [] };
    entry[kind] = records;
    byDay.set(date, entry);
  };

  const tomorrow = addDays(day0, 1);
  for (const kind of KINDS) {
    keep(todayText, kind, upcomingMatches(day0, kind, true, leagues, nowMinutes));
    keep(dayText(tomorrow), kind, upcomingMatches(tomorrow, kind, false, leagues, nowMinutes));
    for (let back = 1; back <= PAST_DAYS; back++) {
      const day = addDays(day0, -back);
      keep(dayText(day), kind, pastMatches(day, kind, leagues));
    }
  }

  const tips = new Map(
    Object.values(matchDocs).map((m) => [`${m.date}|${m.homeTeamId}|${m.awayTeamId}`, m] as const),
  );
  const couponRng = new Rng(`${todayText}/coupons`);
  const coupons = couponPlans(couponRng, day0).map((plan, i) =>
    buildCoupon(couponRng, i, plan, day0, leagues, nowMinutes, tips),
  );
  const couponDocs: Record<string, DocumentData> = {};
  for (const c of coupons) couponDocs[c.id] = c.data;

  const notificationDocs: Record<string, DocumentData> = {};
  for (let back = 0; back < NOTIFICATION_DAYS; back++) {
    const day = addDays(day0, -back);
    const date = dayText(day);
    const rng = new Rng(`${todayText}/notifications/${date}`);
    const lists = byDay.get(date) as Record<Kind, MatchRecord[]>;
    const notes =
      back === 0
        ? todayNotes(
            rng,
            lists.FREE,
            lists.PREMIUM,
            coupons.find((c) => c.data.date === todayText),
          )
        : pastNotes(rng, day, lists.FREE, lists.PREMIUM, back === 1);
    notes.forEach((note, i) => {
      notificationDocs[`n-${date}-${i + 1}`] = {
        topic: note.topic,
        title: note.title,
        body: note.body,
        sentAt: at(day, note.minutes),
      };
    });
  }

  // What everyone may see of a day's premium tips: league and kick-off, never the pick.
  const previewDocs: Record<string, DocumentData> = {};
  for (const date of [todayText, dayText(tomorrow)]) {
    const premium = byDay.get(date)?.PREMIUM ?? [];
    previewDocs[date] = {
      tips: premium.map((r) => ({ leagueId: r.data.leagueId as string, time: r.data.time as string })),
    };
  }

  return [
    { path: ['Leagues'], docs: leagueDocs },
    { path: ['Teams'], docs: teamDocs },
    { path: ['Matches'], docs: matchDocs },
    { path: ['PremiumPreviews'], docs: previewDocs },
    { path: ['Coupons'], docs: couponDocs },
    ...coupons.map((c) => ({ path: ['Coupons', c.id, 'CouponMatches'], docs: c.matches })),
    { path: ['Notifications'], docs: notificationDocs },
  ];
}
