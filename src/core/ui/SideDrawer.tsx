import type { ReactElement, ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { AppColors } from '../theme/AppTheme';

export type SideDrawerProps = {
  readonly open: boolean;
  /** The user opened it (an edge swipe where there is one). */
  readonly onOpen: () => void;
  /** The user closed it: a tap beside it, a swipe or the back action. */
  readonly onClose: () => void;
  /** It lies along the start edge: the left, or the right when the text runs right to left. */
  readonly isRtl: boolean;
  readonly width: number;
  readonly backgroundColor: string;
  /** What a screen reader calls the shade beside the open drawer that closes it. */
  readonly closeLabel: string;
  readonly renderContent: () => ReactElement;
  readonly children: ReactNode;
};

// The shade over the screen beside the open drawer.
const DRAWER_SHADE = AppColors.scrim;

/**
 * A drawer that slides over the screen from the start edge. In the browser this is the drawer
 * library's web build, plain views and CSS transitions; Android has its own (SideDrawer.android).
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  isRtl,
  width,
  backgroundColor,
  closeLabel,
  renderContent,
  children,
}: SideDrawerProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      direction={isRtl ? 'rtl' : 'ltr'}
      drawerType="front"
      swipeEnabled
      drawerStyle={{ width, backgroundColor }}
      overlayStyle={{ backgroundColor: DRAWER_SHADE }}
      overlayAccessibilityLabel={closeLabel}
      renderDrawerContent={renderContent}
    >
      {children}
    </Drawer>
  );
}
