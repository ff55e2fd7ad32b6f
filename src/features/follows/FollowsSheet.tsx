import { useEffect, useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { services } from '../../platform';
import { lookUpLeague, lookUpTeam } from '../predictions/CardRecords';
import { ActionRow } from '../predictions/TipActions';
import { followsStore } from './followsStore';
import { useFollows } from './useFollows';
import { readLeagueList } from './leagueList';

type Named = { readonly id: string; readonly name: string };

/**
 * The drawer's "My teams": what is followed, each with its switch, and every league to follow.
 * Teams are followed from a tip's card, where the reader meets them.
 */
export function FollowsSheet({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const { t } = useTranslation();
  const { follows, keptIn } = useFollows();
  const [teams, setTeams] = useState<Named[]>([]);
  const [leagues, setLeagues] = useState<Named[]>([]);

  // The names of what is followed, and the leagues, read when the sheet opens.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    const { database } = services();
    const named = (id: string, name: Promise<{ name: string }>) =>
      name.then((r) => ({ id, name: r.name || id })).catch(() => ({ id, name: id }));
    void Promise.all(follows.teams.map((id) => named(id, lookUpTeam(database, id)))).then(
      (rows) => live && setTeams(rows),
    );
    readLeagueList(database)
      // Without the list, the followed leagues still show, to be unfollowed.
      .catch(() => Promise.all(follows.leagues.map((id) => named(id, lookUpLeague(database, id)))))
      .then((rows) => live && setLeagues(rows));
    return () => {
      live = false;
    };
  }, [visible, follows]);

  const store = followsStore();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label={t('follows.title')} testID="follows-sheet">
      <ScrollView
        style={{ maxHeight: window.height * 0.7 }}
        contentContainerStyle={{ paddingHorizontal: theme.space.x.lg, paddingBottom: theme.space.y.lg }}
      >
        <Text style={[theme.textStyles.titleLarge, { fontWeight: 'bold' }]}>{t('follows.title')}</Text>
        {keptIn === 'nobody' ? null : (
          <>
            <Text
              style={[
                theme.textStyles.titleSmall,
                { marginTop: theme.space.y.md, color: theme.colors.primary },
              ]}
            >
              {t('follows.teams')}
            </Text>
            {teams.length === 0 ? (
              <Text
                testID="follows-no-teams"
                style={[theme.textStyles.bodyMedium, { marginTop: theme.space.y.xs }]}
              >
                {t('follows.teams_hint')}
              </Text>
            ) : (
              teams.map((team) => (
                <ActionRow
                  key={team.id}
                  testID={`follows-team-${team.id}`}
                  label={team.name}
                  selected={follows.followsTeam(team.id)}
                  onPress={() => void store.setTeam(team.id, !follows.followsTeam(team.id))}
                />
              ))
            )}
            <Text
              style={[
                theme.textStyles.titleSmall,
                { marginTop: theme.space.y.md, color: theme.colors.primary },
              ]}
            >
              {t('follows.leagues')}
            </Text>
            <View>
              {leagues.map((league) => (
                <ActionRow
                  key={league.id}
                  testID={`follows-league-${league.id}`}
                  label={league.name}
                  selected={follows.followsLeague(league.id)}
                  onPress={() => void store.setLeague(league.id, !follows.followsLeague(league.id))}
                />
              ))}
            </View>
          </>
        )}
      </ScrollView>
    </BottomSheet>
  );
}
