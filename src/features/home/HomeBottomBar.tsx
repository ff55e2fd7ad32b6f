import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { fixedLookText } from '../../core/ui/fontScale';
import { FrostedPanel } from '../../core/ui/FrostedPanel';
import { AppIcon, withOpacity } from '../../core/ui';
import { TABS, type Tab } from './homeTabs';

function NavItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`home-nav-${tab.key}`}
      role="tab"
      aria-label={t(tab.label)}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.navItem, { paddingVertical: s.h(6), paddingHorizontal: theme.space.x.xxs }]}
    >
      <View
        style={[
          styles.iconBox,
          {
            paddingHorizontal: s.w(14),
            paddingVertical: theme.space.y.xs,
            borderRadius: theme.radius.md,
            backgroundColor: selected ? withOpacity(AppColors.primary, 0.18) : AppColors.transparent,
          },
        ]}
      >
        <AppIcon icon={selected ? tab.selectedIcon : tab.icon} size={s.r(24)} color={color} />
      </View>
      <Text
        {...fixedLookText}
        // Two lines before an ellipsis, so a long label ("Безкоштовно") wraps instead of being cut.
        numberOfLines={2}
        style={[
          theme.textStyles.labelSmall,
          styles.navLabel,
          { color, marginTop: theme.space.y.xs, fontSize: s.sp(11), fontWeight: selected ? '700' : '500' },
        ]}
      >
        {t(tab.label)}
      </Text>
    </Pressable>
  );
}

/** The home screen's bar of the four tabs, over a blur of what scrolls beneath it. */
export function HomeBottomBar({
  selectedIndex,
  onSelect,
  onHeight,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  onHeight: (height: number) => void;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const bottomInset = useSafeAreaInsets().bottom;
  const radius = s.r(24);
  return (
    <View
      testID="home-bottom-bar"
      role="tablist"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bottomBar,
        {
          borderTopStartRadius: radius,
          borderTopEndRadius: radius,
          borderColor: theme.components.card.borderColor,
        },
      ]}
    >
      <FrostedPanel />
      <View
        style={[
          styles.navRow,
          {
            backgroundColor: withOpacity(AppColors.surface, 0.72),
            paddingTop: theme.space.y.sm,
            paddingBottom: s.h(8) + bottomInset,
            paddingHorizontal: theme.space.x.sm,
          },
        ]}
      >
        {TABS.map((tab, index) => (
          <NavItem
            key={tab.key}
            tab={tab}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  bottomBar: { overflow: 'hidden', borderTopWidth: 1, borderStartWidth: 1, borderEndWidth: 1 },
  navRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  navItem: { flex: 1, alignItems: 'center' },
  navLabel: { textAlign: 'center', alignSelf: 'stretch' },
});
