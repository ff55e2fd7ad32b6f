import type { Translate } from '../../core/i18n/translations';
import { appLink, webLink, type SharedKind } from '../../lib/shareLinks';
import { formatOdds, type OddsFormat } from '../../lib/oddsFormats';
import type { ShareContent } from '../../platform/device/share';
import type { CardRecords } from './CardRecords';
import type { Match } from './Match';

/** The link a share carries: the hosted address where there is one, else the app's own. */
export function shareUrl(kind: SharedKind, id: string, webBase: string | undefined): string {
  return webLink(webBase, kind, id) ?? appLink(kind, id);
}

/**
 * A tip's short text. A premium tip's names the match only: the pick and its odds stay with
 * those who may read them, whoever the text reaches.
 */
export function tipShareContent(
  match: Match,
  [home, away, league]: CardRecords,
  t: Translate,
  oddsFormat: OddsFormat,
  webBase: string | undefined,
): ShareContent {
  const text =
    match.type === 'PREMIUM'
      ? t('share.premium_tip', [home.name, away.name, league.name])
      : t('share.tip', [
          home.name,
          away.name,
          league.name,
          match.prediction,
          formatOdds(match.odds, oddsFormat, 'X'),
        ]);
  return { text, url: shareUrl('tip', match.id, webBase) };
}
