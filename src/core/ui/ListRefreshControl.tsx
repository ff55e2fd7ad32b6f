import { RefreshControl } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';

export type ListRefreshControlProps = {
  /** A pull's load is running: the spinner stays and another pull starts nothing. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly testID?: string;
};

/** A list's pull to refresh, in the app's colours: the platform's own on Android. */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  testID,
  ...scrollProps
}: ListRefreshControlProps) {
  const theme = useAppTheme();
  return (
    <RefreshControl
      {...scrollProps}
      testID={testID}
      refreshing={refreshing}
      onRefresh={refreshing ? undefined : onRefresh}
      colors={[theme.colors.primary]}
      progressBackgroundColor={theme.colors.surface}
      tintColor={theme.colors.primary}
    />
  );
}
