import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useOddsFormat } from '../../core/odds/oddsFormatSetting';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { SNACK_BAR_ERROR_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { MIN_TOUCH_TARGET } from '../../core/ui/touchTarget';
import { webAppUrl } from '../../contentSettings';
import { shareContent, type ShareOutcome } from '../../platform/device/share';
import type { CardRecords } from './CardRecords';
import type { Match } from './Match';
import { tipShareContent } from './shareTip';
import { followsStore } from '../follows/followsStore';
import { useFollows } from '../follows/useFollows';
import { layout } from '../../core/ui/layout';

type Opened = { readonly match: Match; readonly records: CardRecords };

/** Opens a card's actions; null where no list offers them (a card drawn on its own). */
const TipActionsContext = createContext<((match: Match, records: CardRecords) => void) | null>(null);

export function useTipActions(): ((match: Match, records: CardRecords) => void) | null {
  return useContext(TipActionsContext);
}

/** Says how a share ended, where the reader cannot see it for themselves. */
export function reportShare(outcome: ShareOutcome, t: ReturnType<typeof useTranslation>['t']): void {
  if (outcome === 'copied') SnackBarUtils.showSuccess(t('share.copied'));
  else if (outcome === 'failed')
    SnackBarUtils.show(t('share.failed'), { backgroundColor: SNACK_BAR_ERROR_COLOR });
}

/**
 * A list's one sheet of card actions: tapping a card opens it for that tip. One sheet per list,
 * not one per card, so a long list mounts no modal per item.
 */
export function TipActionsProvider({ children }: { readonly children: ReactNode }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const oddsFormat = useOddsFormat();
  const [opened, setOpened] = useState<Opened | null>(null);
  const open = useCallback((match: Match, records: CardRecords) => setOpened({ match, records }), []);
  const close = () => setOpened(null);

  const share = async (tip: Opened) => {
    close();
    const content = tipShareContent(tip.match, tip.records, t, oddsFormat, webAppUrl());
    reportShare(await shareContent(content), t);
  };

  const value = useMemo(() => open, [open]);
  return (
    <TipActionsContext.Provider value={value}>
      {children}
      <BottomSheet
        visible={opened !== null}
        onDismiss={close}
        label={t('share.share_tip')}
        testID="tip-actions-sheet"
      >
        {opened && (
          <View style={{ paddingHorizontal: theme.space.x.lg, paddingBottom: theme.space.y.lg }}>
            <Text style={[theme.textStyles.titleMedium, styles.bold, { marginBottom: theme.space.y.sm }]}>
              {`${opened.records[0].name} – ${opened.records[1].name}`}
            </Text>
            <ActionRow
              testID="tip-action-share"
              label={t('share.share_tip')}
              onPress={() => void share(opened)}
            />
            <FollowRows match={opened.match} records={opened.records} />
          </View>
        )}
      </BottomSheet>
    </TipActionsContext.Provider>
  );
}

/** Follow the tip's two teams and its league; nobody signed in has no follows to keep. */
function FollowRows({ match, records: [home, away, league] }: Opened) {
  const { t } = useTranslation();
  const { follows, keptIn } = useFollows();
  if (keptIn === 'nobody') return null;
  const store = followsStore();
  const rows = [
    { id: match.homeTeamId, name: home.name, kind: 'team', testID: 'tip-action-follow-home' },
    { id: match.awayTeamId, name: away.name, kind: 'team', testID: 'tip-action-follow-away' },
    { id: match.leagueId, name: league.name, kind: 'league', testID: 'tip-action-follow-league' },
  ] as const;
  return rows
    .filter((row) => row.id !== '')
    .map((row) => {
      const on = row.kind === 'team' ? follows.followsTeam(row.id) : follows.followsLeague(row.id);
      return (
        <ActionRow
          key={row.testID}
          testID={row.testID}
          label={t('follows.follow', [row.name])}
          selected={on}
          onPress={() =>
            void (row.kind === 'team' ? store.setTeam(row.id, !on) : store.setLeague(row.id, !on))
          }
        />
      );
    });
}

export function ActionRow({
  label,
  onPress,
  testID,
  selected,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
  /** A row that is a switch (a follow): whether it is on. */
  readonly selected?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      role={selected === undefined ? 'button' : 'switch'}
      // Named by its label: the star beside it is drawn from a glyph a screen reader would read.
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        layout.row,
        { minHeight: MIN_TOUCH_TARGET, paddingVertical: theme.space.y.sm, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[theme.textStyles.bodyLarge, layout.fill, { color: theme.colors.onSurface }]}>
        {label}
      </Text>
      {selected !== undefined && (
        <Text style={[theme.textStyles.titleMedium, { color: theme.colors.primary }]}>
          {selected ? '★' : '☆'}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
});
