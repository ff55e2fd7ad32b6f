/*
 * Defines the home tabs as one ordered list, plus the helper that keeps a tab index inside it.
 * HomeView mounts screens by position in TABS and compares that position with its selected index,
 * so reordering the entries changes which tab a given number opens.
 */
import type { ComponentType } from 'react';

import type { AppIconName } from '../../core/ui';
import { ArchiveView } from '../archive/ArchiveView';
import { CouponsView } from '../coupons/CouponsView';
import { FreeMatchesView } from '../predictions/FreeMatchesView';
import { PremiumTabView } from '../premium/PremiumTabView';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

export const APP_NAME = 'Oddvane';

export type Tab = {
  /**
   * Serves as the React key and as part of the test ID, such as home-tab-free, so it must stay
   * unique.
   */
  readonly key: 'free' | 'premium' | 'coupons' | 'archive';
  /**
   * Rendered without props, so a screen has to obtain whatever it needs by itself.
   */
  readonly screen: ComponentType;
  readonly label: TranslationKey;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
  readonly drawerLabel: TranslationKey;
  readonly drawerIcon: AppIconName;
  readonly drawerSelectedIcon: AppIconName;
};

// MaterialIcons has no outlined set, so the outlined looks come from the community family.
export const TABS: readonly Tab[] = [
  {
    key: 'free',
    screen: FreeMatchesView,
    label: 'home.tab.free',
    icon: { name: 'sports-soccer' },
    selectedIcon: { name: 'sports-soccer' },
    drawerLabel: 'home.drawer.home',
    drawerIcon: { family: 'community', name: 'home-outline' },
    drawerSelectedIcon: { name: 'home' },
  },
  {
    key: 'premium',
    screen: PremiumTabView,
    label: 'home.tab.premium',
    icon: { family: 'community', name: 'medal-outline' },
    selectedIcon: { name: 'workspace-premium' },
    drawerLabel: 'home.drawer.predictions',
    drawerIcon: { family: 'community', name: 'medal-outline' },
    drawerSelectedIcon: { name: 'workspace-premium' },
  },
  {
    key: 'coupons',
    screen: CouponsView,
    label: 'home.tab.coupons',
    icon: { family: 'community', name: 'receipt-text-outline' },
    selectedIcon: { name: 'receipt-long' },
    drawerLabel: 'home.tab.coupons',
    drawerIcon: { family: 'community', name: 'receipt-text-outline' },
    drawerSelectedIcon: { name: 'receipt-long' },
  },
  {
    key: 'archive',
    screen: ArchiveView,
    label: 'home.tab.archive',
    icon: { name: 'history' },
    selectedIcon: { name: 'history' },
    drawerLabel: 'home.drawer.archive',
    drawerIcon: { name: 'history' },
    drawerSelectedIcon: { name: 'history' },
  },
];

/**
 * Whole numbers are pulled to the nearest end: with four tabs, 7 becomes 3 and -2 becomes 0. The
 * integer check comes first because Math.min and Math.max would let NaN or 1.5 through, matching
 * no tab; these, and Infinity, give 0.
 */
export function clampIndex(index: number): number {
  return Number.isInteger(index) ? Math.min(Math.max(index, 0), TABS.length - 1) : 0;
}
