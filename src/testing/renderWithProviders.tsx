import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppQueryClient } from '../core/query/queryClient';
import { AppTheme } from '../core/theme/AppTheme';
import { navigationRef, type RootStackParamList } from '../core/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The system bars' insets of a phone drawn edge to edge, for the screens that must clear them. */
export type Insets = { top: number; right: number; bottom: number; left: number };

/** The client of the last element drawn, for a test that looks into what was read. */
export let testQueryClient: QueryClient | null = null;

/** Answers of their own for each element drawn, as a signed-in user's screens have. */
function TestQueries({ children }: { readonly children: ReactNode }) {
  const [client] = useState(() => {
    const made = createAppQueryClient();
    // Never collected: no timer outlives the test.
    made.setDefaultOptions({ queries: { ...made.getDefaultOptions().queries, gcTime: Infinity } });
    return (testQueryClient = made);
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * The theme, safe area and answers around one element, for views that do not navigate. Under
 * StrictMode, as a development build runs: a view that cannot live through a second run of its
 * effects fails its test.
 */
export type ProviderOptions = {
  readonly insets?: Insets;
  /** False for a bench that counts renders: a release build renders each once. */
  readonly strict?: boolean;
};

export function renderWithTheme(ui: ReactElement, options?: RenderOptions & ProviderOptions) {
  const metrics = options?.insets ? { ...safeAreaMetrics, insets: options.insets } : safeAreaMetrics;
  const tree = (
    <SafeAreaProvider initialMetrics={metrics}>
      <TestQueries>
        <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
      </TestQueries>
    </SafeAreaProvider>
  );
  return render(options?.strict === false ? tree : <StrictMode>{tree}</StrictMode>, options);
}

/**
 * A screen as the first page of a stack holding the given extra pages, so that navigation to
 * them can be seen: `navigationRef.getCurrentRoute()` tells where the user is.
 */
export function renderScreen(
  Screen: ComponentType,
  pages: Partial<Record<keyof RootStackParamList, ComponentType>> = {},
  options?: ProviderOptions,
) {
  return renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Screen} />
        {Object.entries(pages).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name as keyof RootStackParamList}
            component={component as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
}
