import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';
import type { CouponParam } from '../../core/navigation/routes';

export function toCouponParam(coupon: Coupon): CouponParam {
  return {
    id: coupon.id,
    date: coupon.date,
    name: coupon.name,
    status: coupon.status,
    time: coupon.time,
    totalOdds: coupon.totalOdds,
    matches: coupon.matches.map((m) => ({
      awayScore: m.awayScore,
      awayTeamId: m.awayTeamId,
      date: m.date,
      homeScore: m.homeScore,
      homeTeamId: m.homeTeamId,
      leagueId: m.leagueId,
      odds: m.odds,
      prediction: m.prediction,
      status: m.status,
      time: m.time,
      market: m.market,
    })),
  };
}

export function fromCouponParam(param: CouponParam): Coupon {
  return new Coupon(
    param.id,
    param.date,
    param.name,
    param.status,
    param.time,
    param.totalOdds,
    param.matches.map(
      (m) =>
        new CouponMatch(
          m.awayScore,
          m.awayTeamId,
          m.date,
          m.homeScore,
          m.homeTeamId,
          m.leagueId,
          m.odds,
          m.prediction,
          m.status,
          m.time,
          m.market ?? '',
        ),
    ),
  );
}
