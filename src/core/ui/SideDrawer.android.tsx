import { useEffect, useRef } from 'react';
import { DrawerLayoutAndroid } from 'react-native';

import type { SideDrawerProps } from './SideDrawer';

/**
 * Android's own drawer layout: the edge swipe, the shade, the slide and its accessibility are
 * native, so no gesture or animation library is bundled for it. The native drawer moves by
 * itself on a swipe and says so; `open` is passed on only when it differs from what the drawer
 * last said, so a report of its own move is not sent back to it.
 *
 * Closed, it is locked against swipes: with gesture navigation a swipe from either edge is the
 * system's back, which from home leaves the app, so the menu button alone opens it and an edge
 * swipe always means back. Open, it is unlocked, so a swipe on it or its shade closes it.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  backgroundColor,
  renderContent,
  children,
}: SideDrawerProps) {
  const drawer = useRef<DrawerLayoutAndroid>(null);
  const isOpen = useRef(false);

  useEffect(() => {
    if (open === isOpen.current) return;
    isOpen.current = open;
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);

  return (
    <DrawerLayoutAndroid
      ref={drawer}
      // "left" is the native start edge, and the new architecture gives the native layout the
      // direction of the views around it: right to left, the drawer comes from the right.
      drawerPosition="left"
      drawerWidth={width}
      drawerLockMode={open ? 'unlocked' : 'locked-closed'}
      drawerBackgroundColor={backgroundColor}
      renderNavigationView={renderContent}
      onDrawerOpen={() => {
        isOpen.current = true;
        onOpen();
      }}
      onDrawerClose={() => {
        isOpen.current = false;
        onClose();
      }}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}
