import { useMemo, type ComponentProps } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useShownList } from '../../core/query/useShownList';
import { AppColors, type AppThemeData } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { inertPressable, loadingView, readAsOne } from '../../core/ui/accessibility';
import { useLiftSplash } from '../../core/ui/splash';
import { iconButtonTarget } from '../../core/ui/touchTarget';
import { BackArrowIcon } from '../../core/ui/BackArrowIcon';
import { MaterialIcons } from '../../core/ui/icons';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { errorCode } from '../../platform/errors';
import { errorMessage } from '../../core/i18n/errorKeys';
import { withOpacity } from '../../core/ui/colors';
import { CenteredEmptyView } from '../../core/ui/CenteredEmptyView';
import { ListRefreshControl } from '../../core/ui/ListRefreshControl';
import { OfflineLine } from '../../core/ui/OfflineLine';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { NOT_LOGGED_IN, notificationListQuery, type NotificationItem } from './NotificationListLoader';
import { groupByDay, timeText, useCurrentDay } from './notificationDays';
import { openNotice } from '../../core/navigation/noticeOpener';
import { pushDestination } from '../../lib/pushPayload';
import { layout } from '../../core/ui/layout';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const TOPIC_COLORS = { vip: AppColors.amber, personal: AppColors.emerald } as const;

// The topic table: the first matching row wins, the user's own id after the shared topics.
export function getTopicName(topic: string | undefined, userId: string | undefined, t: Translate): string {
  if (topic === undefined) return t('notifications.general');
  // Both premium topics carry the one premium tier: its name is the premium tab's.
  if (topic === 'vipUsers' || topic === 'premiumUsers') return t('home.tab.premium');
  if (topic === 'freeUsers') return t('home.tab.free');
  if (topic === userId) return t('notifications.personal');
  return topic;
}

export function getTopicIcon(topic: string | undefined, userId: string | undefined): IconName {
  if (topic === 'vipUsers') return 'workspace-premium';
  if (topic === 'premiumUsers') return 'star';
  if (topic !== undefined && topic !== 'freeUsers' && topic === userId) return 'person';
  return 'notifications';
}

export function getTopicColor(
  topic: string | undefined,
  userId: string | undefined,
  theme: AppThemeData,
): string {
  if (topic === 'vipUsers') return TOPIC_COLORS.vip;
  if (topic === 'premiumUsers') return theme.colors.secondary;
  if (topic !== undefined && topic !== 'freeUsers' && topic === userId) return TOPIC_COLORS.personal;
  return theme.colors.primary;
}

/** The push data of a notice, as the sender builds it, so a tap here opens what its push opens. */
export function noticeData(item: NotificationItem): Record<string, string> {
  const id = item.targetId || item.id;
  return { type: item.type, id, ...(item.type === 'match' ? { matchId: id } : {}) };
}

type Row =
  | { readonly kind: 'header'; readonly key: string; readonly label: string; readonly count: number }
  | { readonly kind: 'card'; readonly key: string; readonly item: NotificationItem };

/** The notifications sent to the signed-in user's topics, newest first, grouped by day. */
export function NotificationsView() {
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  useLiftSplash();
  const {
    list: state,
    refreshing,
    refresh: pull,
    reload: refresh,
  } = useShownList(notificationListQuery(services().database, services().auth));
  const now = useCurrentDay();

  const pullToRefresh = (
    <ListRefreshControl refreshing={refreshing} onRefresh={pull} testID="notifications-pull" />
  );
  const shown = state.status === 'loaded' ? state.value : undefined;

  const rows = useMemo<Row[]>(() => {
    if (!shown) return [];
    const groups = groupByDay(shown, (n) => n.sentAt, now, {
      today: t('notifications.today'),
      yesterday: t('notifications.yesterday'),
      language,
    });
    return groups.flatMap((group, index): Row[] => [
      { kind: 'header', key: `group-${index}`, label: group.label, count: group.items.length },
      ...group.items.map((item, i): Row => ({ kind: 'card', key: `card-${index}-${i}-${item.id}`, item })),
    ]);
  }, [shown, now, t, language]);

  const buildEmptyView = () => (
    <CenteredEmptyView
      badged
      icon={{ family: 'community', name: 'bell-off-outline' }}
      text={t('notifications.empty')}
      hint={t('notifications.check_later')}
      testID="notifications-empty"
    />
  );

  const buildErrorView = (message: string) => (
    <CenteredErrorView
      badged
      message={message}
      retryLabel={t('notifications.retry')}
      onRetry={refresh}
      testID="notifications-error"
      retryTestID="notifications-retry"
    />
  );

  const buildNotificationCard = (item: NotificationItem) => {
    const userId = services().auth.currentUser()?.uid;
    const colour = getTopicColor(item.topic, userId, theme);
    const data = noticeData(item);
    const opens = pushDestination(data).screen !== 'notifications';
    return (
      <TouchableRipple
        testID="notification-card"
        onPress={() => {
          if (opens) void openNotice(data);
        }}
        {...(opens ? { accessibilityRole: 'button' as const } : inertPressable)}
        borderless
        style={{
          borderRadius: theme.radius.lg,
          borderWidth: 1,
          borderColor: withOpacity(theme.components.divider.color, 0.1),
          backgroundColor: theme.components.card.backgroundColor,
          marginBottom: s.h(10),
          padding: s.w(14),
        }}
      >
        <View style={layout.row} {...readAsOne}>
          <View
            testID="notification-icon-badge"
            style={[
              styles.badge,
              {
                width: s.r(44),
                height: s.r(44),
                borderRadius: s.r(22),
                backgroundColor: withOpacity(colour, 0.1),
              },
            ]}
          >
            <MaterialIcons name={getTopicIcon(item.topic, userId)} size={s.r(22)} color={colour} />
          </View>
          <View style={[layout.fill, { marginStart: theme.space.x.md }]}>
            <View style={layout.row}>
              <View
                testID="notification-topic-badge"
                style={{
                  backgroundColor: withOpacity(colour, 0.12),
                  borderRadius: theme.radius.sm,
                  paddingHorizontal: theme.space.x.sm,
                  paddingVertical: theme.space.y.xxs,
                }}
              >
                <Text
                  testID="notification-topic"
                  style={[theme.textStyles.labelSmall, styles.bold, { color: colour }]}
                >
                  {getTopicName(item.topic, userId, t)}
                </Text>
              </View>
              <View style={layout.fill} />
              <Text testID="notification-time" style={[theme.textStyles.bodySmall, { opacity: 0.6 }]}>
                {timeText(item.sentAt)}
              </Text>
            </View>
            <Text style={[theme.textStyles.titleSmall, styles.bold, { marginTop: s.h(6) }]}>
              {item.title}
            </Text>
            <Text style={[theme.textStyles.bodyMedium, { marginTop: theme.space.y.xxs }]}>{item.body}</Text>
          </View>
        </View>
      </TouchableRipple>
    );
  };

  const buildNotificationsList = () => (
    <FlatList
      testID="notifications-list"
      data={rows}
      keyExtractor={(row) => row.key}
      refreshControl={pullToRefresh}
      contentContainerStyle={{ paddingHorizontal: theme.space.x.lg, paddingBottom: s.h(24) + insets.bottom }}
      renderItem={({ item: row }) =>
        row.kind === 'header' ? (
          <View
            style={[layout.row, { marginTop: theme.space.y.lg, marginBottom: s.h(10) }]}
            testID="notification-group-header"
          >
            <Text
              testID="notification-group-label"
              style={[theme.textStyles.titleSmall, styles.bold, { color: theme.colors.primary }]}
            >
              {row.label}
            </Text>
            <View
              style={{
                flex: 1,
                height: 1.5,
                backgroundColor: withOpacity(theme.colors.primary, 0.2),
                marginHorizontal: theme.space.x.md,
              }}
            />
            <View
              style={{
                backgroundColor: theme.colors.primaryContainer,
                borderRadius: theme.radius.md,
                paddingHorizontal: s.w(10),
                paddingVertical: theme.space.y.xxs,
              }}
            >
              <Text
                testID="notification-group-count"
                style={[theme.textStyles.labelSmall, styles.bold, { color: theme.colors.onPrimaryContainer }]}
              >
                {String(row.count)}
              </Text>
            </View>
          </View>
        ) : (
          buildNotificationCard(row.item)
        )
      }
    />
  );

  const body = () => {
    if (state.status === 'failed') {
      return buildErrorView(
        errorCode(state.error) === NOT_LOGGED_IN
          ? t('notifications.not_logged_in')
          : errorMessage(state.error),
      );
    }
    if (!shown) return <Spinner color={theme.colors.primary} label={t('accessibility.loading')} />;
    const offline =
      state.status !== 'loaded' || state.offlineSince === null ? null : (
        <View style={{ paddingHorizontal: theme.space.x.lg, paddingTop: theme.space.y.sm }}>
          <OfflineLine savedAt={state.offlineSince} onRetry={refresh} testID="notifications-offline" />
        </View>
      );
    return (
      <>
        {offline}
        {shown.length === 0 ? (
          // Scrollable, so an empty list can be pulled too.
          <ScrollView contentContainerStyle={layout.grow} refreshControl={pullToRefresh}>
            {buildEmptyView()}
          </ScrollView>
        ) : (
          buildNotificationsList()
        )}
      </>
    );
  };

  return (
    <View
      style={[layout.fill, { paddingTop: insets.top, backgroundColor: theme.colors.background }]}
      testID="notifications-screen"
    >
      <View style={[layout.row, { paddingHorizontal: theme.space.x.xs, minHeight: s.h(56) }]}>
        <IconButton
          testID="notifications-back"
          accessibilityLabel={t('common.back')}
          style={iconButtonTarget}
          icon={BackArrowIcon}
          iconColor={theme.components.appBar.iconColor}
          onPress={() => navigation.back(() => navigation.resetTo('/'))}
        />
        <Text
          style={[theme.components.appBar.titleStyle, layout.fill]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {t('notifications.title')}
        </Text>
        <IconButton
          testID="notifications-refresh"
          accessibilityLabel={t('accessibility.refresh')}
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          iconColor={theme.colors.primary}
          onPress={refresh}
        />
      </View>
      {body()}
    </View>
  );
}

function Spinner({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.centre} testID="notifications-loading" {...loadingView(label)}>
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // No flex at all: on the web "flex: 0" still brings a zero basis, which folds a badge to
  // nothing; its width and height alone size it, on Android and in the browser.
  badge: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  bold: { fontWeight: 'bold' },
});
