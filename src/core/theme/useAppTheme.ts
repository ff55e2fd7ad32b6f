import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './AppTheme';

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
