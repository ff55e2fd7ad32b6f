import type { League } from './League';
import type { Team } from './Team';

/** What a match card needs besides its match: the two teams and the league, as read for it. */
export type CardRecords = readonly [homeTeam: Team, awayTeam: Team, league: League];
